import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Set;
import java.util.TreeSet;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.lang.model.element.Modifier;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Compares each compile-only stand-in with the class it stands in for: every member a stand-in
 * declares must be declared by the real source with the same access, static-ness, return type
 * and parameter types. Only parsed, never compiled, so the real sources need none of their
 * dependencies. A stand-in with no real source here (an androidx class) must declare nothing.
 *
 * <p>Usage: SignatureCheck standins-dir real-sources-dir
 */
public final class SignatureCheck {
  public static void main(String[] args) throws IOException {
    Path standins = Paths.get(args[0]);
    Path real = Paths.get(args[1]);
    List<String> problems = new ArrayList<>();
    int compared = 0;
    try (Stream<Path> files = Files.walk(standins)) {
      for (Path file : files.filter(p -> p.toString().endsWith(".java")).sorted().collect(Collectors.toList())) {
        Path relative = standins.relativize(file);
        Set<String> declared = members(file);
        Path source = real.resolve(relative);
        if (!Files.exists(source)) {
          if (!declared.isEmpty()) problems.add(relative + ": no real source to compare, but declares " + declared);
          continue;
        }
        Set<String> actual = members(source);
        for (String m : declared) {
          if (!actual.contains(m)) problems.add(relative + ": " + m + " is not declared so by the real class");
        }
        compared++;
      }
    }
    if (!problems.isEmpty()) {
      problems.forEach(p -> System.err.println("stand-in drift: " + p));
      System.exit(1);
    }
    if (compared == 0) {
      System.err.println("no stand-in was compared with a real source under " + real);
      System.exit(1);
    }
    System.out.println("stand-ins match their sources: " + compared + " compared");
  }

  /** The signatures of the top-level class's constructors, methods and fields. */
  private static Set<String> members(Path file) throws IOException {
    JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
    try (StandardJavaFileManager fm = compiler.getStandardFileManager(null, null, null)) {
      Iterable<? extends JavaFileObject> units = fm.getJavaFileObjects(file.toFile());
      JavacTask task = (JavacTask) compiler.getTask(null, fm, null, Collections.singletonList("-proc:none"), null, units);
      Set<String> out = new TreeSet<>();
      for (CompilationUnitTree unit : task.parse()) {
        for (Tree t : unit.getTypeDecls()) {
          if (!(t instanceof ClassTree)) continue;
          ClassTree c = (ClassTree) t;
          for (Tree m : c.getMembers()) {
            if (m instanceof MethodTree) out.add(method((MethodTree) m));
            else if (m instanceof VariableTree) out.add(field((VariableTree) m));
          }
        }
      }
      return out;
    }
  }

  private static String access(Set<Modifier> modifiers) {
    StringBuilder s = new StringBuilder();
    for (Modifier m : new Modifier[] {Modifier.PUBLIC, Modifier.PROTECTED, Modifier.PRIVATE, Modifier.STATIC}) {
      if (modifiers.contains(m)) s.append(m).append(' ');
    }
    return s.toString();
  }

  private static String method(MethodTree m) {
    String params =
        m.getParameters().stream().map(p -> p.getType().toString()).collect(Collectors.joining(", "));
    String ret = m.getReturnType() == null ? "" : m.getReturnType() + " ";
    return access(m.getModifiers().getFlags()) + ret + m.getName() + "(" + params + ")";
  }

  private static String field(VariableTree v) {
    return access(v.getModifiers().getFlags()) + v.getType() + " " + v.getName();
  }
}
