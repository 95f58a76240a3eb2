// For tests: which of a rendered tree's host views React Native's renderer gives a native view of
// its own. The renderer flattens a View that needs none (Fabric's ViewShadowNode: a view forms a
// native view when it is not collapsable, hides from touch or from accessibility, carries a
// testID, nativeID, background or opacity, or is focusable); a View that flips between the two
// has its native view made and taken away, and its children leave the window and come back.
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

type Props = Record<string, unknown>;

export function formsNativeView(props: Props): boolean {
  const style = (StyleSheet.flatten(props.style as never) ?? {}) as Props;
  return (
    props.collapsable === false ||
    (props.pointerEvents !== undefined &&
      props.pointerEvents !== 'auto' &&
      props.pointerEvents !== 'box-none') ||
    (props.importantForAccessibility !== undefined && props.importantForAccessibility !== 'auto') ||
    props.accessibilityElementsHidden === true ||
    props.accessible === true ||
    props.focusable === true ||
    props.testID !== undefined ||
    props.nativeID !== undefined ||
    (style.backgroundColor !== undefined && style.backgroundColor !== 'transparent') ||
    (style.opacity !== undefined && style.opacity !== 1)
  );
}

/** The host Views above [instance] that have native views of their own, outermost first. */
export function nativeViewsAbove(instance: TestInstance): TestInstance[] {
  const views: TestInstance[] = [];
  for (let node = instance.parent; node !== null; node = node.parent) {
    if (node.type === 'View' && formsNativeView(node.props)) views.unshift(node);
  }
  return views;
}
