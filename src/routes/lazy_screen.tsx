import { IonPage } from '@ionic/react';
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';

// Screens behind routes load when first opened, so the first screen waits for none of them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Props = Record<string, any>;

export function lazyScreen<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  exportName: keyof M & string,
): LazyExoticComponent<ComponentType<Props>> {
  return lazy(async () => ({ default: (await load())[exportName] as ComponentType<Props> }));
}

export function Deferred({
  screen: Screen,
  props,
}: {
  screen: LazyExoticComponent<ComponentType<Props>>;
  props?: Props;
}) {
  return (
    <Suspense fallback={<IonPage />}>
      <Screen {...props} />
    </Suspense>
  );
}
