// For tests: which host Views of a rendered tree hold their children in a native view of their own,
// as React Native's renderer decides it (ReactCommon's ViewShadowNode::initialize and Android's
// HostPlatformViewTraitsInitializer, React Native 0.88). A View that forms a stacking context keeps
// its children inside its native view. One that only forms a view (a testID, a background, a
// border, focusable) gets a native view of its own, but its children are flattened into the
// nearest stacking context above it; one that forms neither has no native view at all. A View that
// flips between them moves its children from one native parent to another: they leave the window
// and come back.
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

type Props = Record<string, unknown>;

/** The props that fill ViewEvents' bits: any of them makes the view a stacking context. */
const kEventProps =
  /^on(Pointer|GotPointerCapture|LostPointerCapture|Click|MoveShouldSetResponder|StartShouldSetResponder|Responder|Touch)/;

const set = (value: unknown) => value !== undefined && value !== null;
const meaningfulColor = (value: unknown) => set(value) && value !== 'transparent';

export function formsStackingContext(props: Props): boolean {
  const style = (StyleSheet.flatten(props.style as never) ?? {}) as Props;
  const transform = style.transform as unknown;
  return (
    props.collapsable === false ||
    props.pointerEvents === 'none' ||
    props.pointerEvents === 'box-only' ||
    set(props.nativeID) ||
    props.accessible === true ||
    (set(style.opacity) && style.opacity !== 1) ||
    (Array.isArray(transform) ? transform.length > 0 : set(transform)) ||
    (set(style.zIndex) && style.position !== 'static') ||
    style.display === 'none' ||
    style.overflow === 'hidden' ||
    style.overflow === 'scroll' ||
    Object.keys(props).some(
      (name) => kEventProps.test(name) && typeof props[name] === 'function',
    ) ||
    meaningfulColor(style.shadowColor) ||
    props.accessibilityElementsHidden === true ||
    props.accessibilityViewIsModal === true ||
    (set(props.importantForAccessibility) && props.importantForAccessibility !== 'auto') ||
    props.removeClippedSubviews === true ||
    (set(style.cursor) && style.cursor !== 'auto') ||
    (Array.isArray(style.filter) ? style.filter.length > 0 : set(style.filter)) ||
    (set(style.mixBlendMode) && style.mixBlendMode !== 'normal') ||
    style.isolation === 'isolate' ||
    (set(style.elevation) && style.elevation !== 0)
  );
}

/**
 * The host Views whose native views hold [instance], outermost first: the stacking contexts above
 * it. A View above it that forms a view without one is not among them: [instance] sits beside it.
 */
export function nativeParentsAbove(instance: TestInstance): TestInstance[] {
  const views: TestInstance[] = [];
  for (let node = instance.parent; node !== null; node = node.parent) {
    if (node.type === 'View' && formsStackingContext(node.props)) views.unshift(node);
  }
  return views;
}
