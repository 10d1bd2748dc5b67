// The render scope of a layout: a name is looked up in each layer in turn (screen logic, then the
// frame, then RootState); a write goes to the layer that holds the name, or to the first layer.
// Operations come back bound to their holder, so `doLogin()` in a layout runs on the frame.

type Layer = Record<PropertyKey, unknown>;

function holder(layers: readonly Layer[], key: PropertyKey): Layer | undefined {
  return layers.find((layer) => key in layer);
}

export function createScope(...layers: object[]): Record<string, unknown> {
  const stack = layers as Layer[];
  const bound = new WeakMap<object, Map<PropertyKey, { fn: unknown; bound: unknown }>>();

  const bind = (layer: Layer, key: PropertyKey, fn: (...args: unknown[]) => unknown) => {
    let perLayer = bound.get(layer);
    if (!perLayer) bound.set(layer, (perLayer = new Map()));
    const known = perLayer.get(key);
    if (known?.fn === fn) return known.bound;
    const result = fn.bind(layer);
    perLayer.set(key, { fn, bound: result });
    return result;
  };

  const read = (layer: Layer, key: PropertyKey) => {
    const value = layer[key];
    return typeof value === 'function' ? bind(layer, key, value as (...args: unknown[]) => unknown) : value;
  };

  return new Proxy({} as Record<string, unknown>, {
    get(_, key) {
      const layer = holder(stack, key);
      return layer ? read(layer, key) : undefined;
    },
    set(_, key, value) {
      (holder(stack, key) ?? stack[0])[key] = value;
      return true;
    },
    has: (_, key) => holder(stack, key) !== undefined,
    // An accessor, so that asking whether the scope has a name (as the renderer does before each
    // read) does not also read it: a getter of the screen logic runs once per read, not twice.
    getOwnPropertyDescriptor(_, key) {
      const layer = holder(stack, key);
      if (!layer) return undefined;
      return {
        get: () => read(layer, key),
        set: (value: unknown) => void (layer[key] = value),
        enumerable: true,
        configurable: true,
      };
    },
  });
}
