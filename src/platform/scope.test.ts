/*
 * Builds scopes over small layers of screen, frame and root and checks the proxy from outside:
 * lookup order, where writes land, binding of operations, and presence checks that read nothing.
 * The layers are inspected directly after a write, since the scope itself would show the same
 * value whichever layer took it.
 */
import { describe, expect, it } from 'vitest';
import { createScope } from './scope';

class Screen {
  query = '';
  own() {
    return this;
  }
}

describe('the render scope', () => {
  it('looks a name up in the screen logic, then the frame, then RootState', () => {
    const screen = new Screen();
    const frame = { query: 'frame', user_x: 'frame' };
    const root = { user_x: 'root', properties: [1] };
    const scope = createScope(screen, frame, root);
    // The screen's empty query wins over the frame's text because a layer is chosen by having the
    // name, not by a truthy value.
    expect([scope.query, scope.user_x, scope.properties, scope.missing]).toEqual(['', 'frame', [1], undefined]);
    expect('properties' in scope).toBe(true);
    expect(Object.prototype.hasOwnProperty.call(scope, 'missing')).toBe(false);
  });

  it('writes to the layer that holds the name, or to the screen logic', () => {
    const screen = new Screen();
    const frame = { loginData: { username: '' } };
    const root: Record<string, unknown> = { user_x: 'root' };
    const scope = createScope(screen, frame, root);
    scope.user_x = 'changed';
    scope.query = 'typed';
    // No layer has this name, so it lands on the first one, the screen.
    scope.fresh = 1;
    expect(root.user_x).toBe('changed');
    expect(screen.query).toBe('typed');
    expect((screen as unknown as Record<string, unknown>).fresh).toBe(1);
    expect('user_x' in screen).toBe(false);
  });

  it('binds operations to their holder, the same function each time', () => {
    const screen = new Screen();
    const frame = { hideLoading() { return this; } };
    const scope = createScope(screen, frame);
    // The method sits on the class prototype; it is found because the lookup follows the prototype
    // chain.
    const own = scope.own as () => unknown;
    const hide = scope.hideLoading as () => unknown;
    expect(own()).toBe(screen);
    expect(hide()).toBe(frame);
    // Binding anew at each read would give a different function and fail here.
    expect(scope.own).toBe(own);
  });

  it('tells that it has a name without reading it, so that a getter runs once per read', () => {
    let reads = 0;
    const screen = {
      get hint() {
        reads++;
        return 'hint';
      },
    };
    const scope = createScope(screen, { other: 1 });
    expect(Object.prototype.hasOwnProperty.call(scope, 'hint')).toBe(true);
    expect(reads).toBe(0);
    expect(scope.hint).toBe('hint');
    expect(reads).toBe(1);
    const descriptor = Object.getOwnPropertyDescriptor(scope, 'hint');
    // The descriptor's getter performs a real read, so it comes after the count is checked.
    expect(descriptor?.get?.()).toBe('hint');
    const written = createScope({ query: '' });
    Object.getOwnPropertyDescriptor(written, 'query')?.set?.('typed');
    expect(written.query).toBe('typed');
  });
});
