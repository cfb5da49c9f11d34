// Our own Capacitor plugins exist on both sides with the same names: every method and event of
// the TypeScript interface given to registerPlugin is a @PluginMethod or a notifyListeners event
// of the Java plugin of that name, and the other way round, and MainActivity registers each one.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const repo = path.resolve(import.meta.dirname, '../..');
const javaRoot = path.join(repo, 'android/app/src/main/java/app/daimora');
/**
 * Left out of the method comparison; `addListener` is read for its event names instead.
 */
const LISTENER_METHODS = new Set(['addListener', 'removeListener', 'removeAllListeners']);

interface PluginSide {
  readonly methods: string[];
  readonly events: string[];
}

/**
 * Reads the Java sources as text, so a plugin is found by the literal form of its annotation,
 * methods and calls. Only files directly in the folder are read.
 */
function javaPlugins(): Map<string, PluginSide & { className: string }> {
  const out = new Map<string, PluginSide & { className: string }>();
  for (const file of fs.readdirSync(javaRoot).filter((f) => f.endsWith('.java'))) {
    const source = fs.readFileSync(path.join(javaRoot, file), 'utf8');
    // Expects `name` as the first attribute of the annotation; a file without a match is skipped
    // as not being a plugin.
    const name = /@CapacitorPlugin\s*\(\s*name\s*=\s*"(\w+)"/.exec(source)?.[1];
    if (!name) continue;
    const methods = [...source.matchAll(/@PluginMethod(?:\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(\s*PluginCall/g)].map(
      (m) => m[1]!,
    );
    // One event may be sent from several places, so duplicates are dropped below; sorting matters
    // because `toEqual` compares arrays in order.
    const events = [...source.matchAll(/notifyListeners\(\s*"(\w+)"/g)].map((m) => m[1]!);
    out.set(name, {
      className: file.replace(/\.java$/, ''),
      methods: [...new Set(methods)].sort(),
      events: [...new Set(events)].sort(),
    });
  }
  return out;
}

/** Each registerPlugin<Interface>('Name') of src/platform with the interface's members. */
function typeScriptPlugins(): Map<string, PluginSide> {
  const out = new Map<string, PluginSide>();
  const dir = path.join(repo, 'src/platform');
  // The pattern allows a single dot, which leaves out names such as network.fake.ts and
  // native_plugins.test.ts.
  for (const file of fs.readdirSync(dir).filter((f) => /^[a-z_]+\.ts$/.test(f))) {
    const source = ts.createSourceFile(
      file,
      fs.readFileSync(path.join(dir, file), 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    // Both collections are filled by a walk of the whole file before they are matched, so an
    // interface may be declared below its registerPlugin call.
    const interfaces = new Map<string, ts.InterfaceDeclaration>();
    const registered: Array<[string, string]> = [];
    const visit = (node: ts.Node) => {
      if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node);
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        node.expression.text === 'registerPlugin' &&
        node.typeArguments?.[0] &&
        ts.isTypeReferenceNode(node.typeArguments[0]) &&
        node.arguments[0] &&
        ts.isStringLiteral(node.arguments[0])
      ) {
        registered.push([node.arguments[0].text, node.typeArguments[0].typeName.getText(source)]);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    for (const [name, iface] of registered) {
      const decl = interfaces.get(iface);
      if (!decl) throw new Error(`${file}: interface ${iface} of plugin ${name} is not declared in the file`);
      const methods = new Set<string>();
      const events = new Set<string>();
      for (const member of decl.members) {
        // Members written as properties are skipped, even when their type is a function.
        if (!ts.isMethodSignature(member)) continue;
        const method = member.name.getText(source);
        if (!LISTENER_METHODS.has(method)) methods.add(method);
        else if (method === 'addListener') {
          // The event name is the literal type of the first parameter: `addListener(eventName:
          // 'change', ...)` adds "change", and each overload adds its own.
          const type = member.parameters[0]?.type;
          if (type && ts.isLiteralTypeNode(type) && ts.isStringLiteral(type.literal)) events.add(type.literal.text);
        }
      }
      out.set(name, { methods: [...methods].sort(), events: [...events].sort() });
    }
  }
  return out;
}

describe('our native plugins', () => {
  // Read while the tests are being collected, so an error thrown by either reader fails the file
  // before a test runs.
  const java = javaPlugins();
  const web = typeScriptPlugins();

  it('are the same three plugins on both sides', () => {
    expect([...java.keys()].sort()).toEqual(['DaimoraApp', 'DaimoraCompass', 'DaimoraSettings']);
    expect([...web.keys()].sort()).toEqual([...java.keys()].sort());
  });

  it.each(['DaimoraApp', 'DaimoraCompass', 'DaimoraSettings'])('%s has the same methods and events', (name) => {
    const j = java.get(name);
    const w = web.get(name);
    // Without this, two sides with empty method lists would pass as equal.
    expect(j?.methods.length).toBeGreaterThan(0);
    expect(w).toEqual({ methods: j?.methods, events: j?.events });
  });

  it('are registered before the bridge is created', () => {
    const activity = fs.readFileSync(path.join(javaRoot, 'MainActivity.java'), 'utf8');
    const onCreate = activity.slice(activity.indexOf('void onCreate('));
    // If the super call is absent this is -1, and the two checks below cannot both hold, so the
    // test fails rather than passing by accident.
    const superCall = onCreate.indexOf('super.onCreate(');
    for (const { className } of java.values()) {
      const at = onCreate.indexOf(`registerPlugin(${className}.class)`);
      expect(at, className).toBeGreaterThan(-1);
      expect(at, className).toBeLessThan(superCall);
    }
  });
});
