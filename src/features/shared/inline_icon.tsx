// An ionicons icon drawn as plain inline SVG, for views that mount many icons at once (the
// reader's verse cards): no custom element, no shadow root, nothing parsed from markup at mount.
// It draws what <ion-icon> draws for the same icon: a 1em square in the current colour.
import { createElement, type ReactElement } from 'react';
import './inline_icon.css';

interface Shape {
  readonly tag: string;
  readonly props: Readonly<Record<string, string>>;
}

interface IconShapes {
  readonly viewBox: string;
  readonly shapes: readonly Shape[];
}

const SHAPE = /<(path|circle|rect|ellipse)\b([^>]*?)\/?>/g;
const ATTRIBUTE = /([a-z][a-z-]*)='([^']*)'/g;
const SKIPPED = new Set(['xmlns', 'data-name']);

const propName = (attribute: string) =>
  attribute === 'class' ? 'className' : attribute.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

/** The shapes of an icon given as ionicons gives it: an SVG data address. */
export function iconShapes(icon: string): IconShapes {
  const svg = icon.slice(icon.indexOf('<svg'));
  const viewBox = /viewBox='([^']*)'/.exec(svg)?.[1] ?? '0 0 512 512';
  const shapes = [...svg.matchAll(SHAPE)].map(([, tag, attributes]) => {
    const props: Record<string, string> = {};
    for (const [, name, value] of attributes!.matchAll(ATTRIBUTE))
      if (!SKIPPED.has(name!)) props[propName(name!)] = value!;
    return { tag: tag!, props };
  });
  return { viewBox, shapes };
}

const parsed = new Map<string, IconShapes>();

function shapesOf(icon: string): IconShapes {
  let shapes = parsed.get(icon);
  if (!shapes) parsed.set(icon, (shapes = iconShapes(icon)));
  return shapes;
}

/**
 * The icon, hidden from assistive technology unless it has a `label`, which it then announces as
 * an image; `title` adds a tooltip. In an Ionic button, `slot` places it as the button places its
 * icons: before or after the text, or as the button's only content.
 */
export function InlineIcon(props: {
  icon: string;
  className?: string;
  label?: string;
  title?: string;
  slot?: 'start' | 'end' | 'icon-only';
}): ReactElement {
  const { viewBox, shapes } = shapesOf(props.icon);
  const named = props.label !== undefined;
  return (
    <svg
      className={props.className ? `inline-icon ${props.className}` : 'inline-icon'}
      viewBox={viewBox}
      slot={props.slot}
      role={named ? 'img' : undefined}
      aria-label={props.label}
      aria-hidden={named ? undefined : true}
    >
      {props.title !== undefined && <title>{props.title}</title>}
      {shapes.map((shape, i) => createElement(shape.tag, { key: i, ...shape.props }))}
    </svg>
  );
}
