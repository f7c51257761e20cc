import { StyleSheet } from 'react-native';

/**
 * In the browser `StyleSheet.create` compiles every style it is given into
 * atomic CSS rules and inserts them into the page's style sheet at once, and
 * every module calls it while it is first evaluated. At start that compiled
 * the styles of every screen part in the start's script, about half of which
 * the first screen never draws, and was half of the work of evaluating it.
 *
 * `compileStylesOnFirstUse` makes `StyleSheet.create` answer an object whose
 * entries compile on first read instead, each into the same style object the
 * eager call gives (so its identity, and so its cached classes, stay stable).
 * The entry point calls this before any of the app's modules is evaluated.
 * react-native-web's own modules, evaluated before, keep their eager styles.
 */
export function compileStylesOnFirstUse(): void {
  const compile = StyleSheet.create;
  if ((compile as { onFirstUse?: true }).onFirstUse) return;
  const lazyCreate = <T extends object>(styles: T): T => {
    const entries = styles as Record<string, unknown>;
    const lazy: Record<string, unknown> = {};
    for (const key of Object.keys(entries)) {
      let compiled: unknown;
      Object.defineProperty(lazy, key, {
        enumerable: true,
        get() {
          compiled ??= compile({ [key]: entries[key] } as Record<string, object>)[key];
          return compiled;
        },
      });
    }
    return lazy as T;
  };
  (lazyCreate as { onFirstUse?: true }).onFirstUse = true;
  StyleSheet.create = lazyCreate as typeof StyleSheet.create;
}
