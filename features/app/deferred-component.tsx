// A component whose module loads after the first screen has drawn: nothing is
// drawn until it has arrived, and a failed load leaves it out.
import { useEffect, useState, type ComponentType } from "react";

export function deferredComponent(load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  return function Deferred() {
    const [Component, setComponent] = useState<ComponentType | undefined>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let live = true;
      loading ??= load().then((component) => (loaded = component));
      loading.then((component) => live && setComponent(() => component)).catch(() => undefined);
      return () => {
        live = false;
      };
    }, [Component]);
    return Component ? <Component /> : null;
  };
}
