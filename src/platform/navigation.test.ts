/*
 * Runs the navigator on a real router with an in-memory history, while the test plays the part of
 * the layout loader. A navigation asks the entry check, which stays open until the test answers
 * it; only then does the route change, and the navigator's history with it. The tests therefore
 * follow one order: start a navigation, let the router reach the check, answer it, then await the
 * navigation.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteLocationNormalized } from 'vue-router';
import { createNavigator } from './navigation';

const screen = { render: () => null };

/** A router with three screens, and an entry check whose answers the test gives one by one. */
async function navigatorAt(start: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/app',
        component: screen,
        children: ['a', 'b', 'c'].map((name) => ({ path: name, name: `app.${name}`, component: screen, meta: { layout: name } })),
      },
    ],
  });
  // Checks are kept in the order they were asked, each with its own answer, so a test can answer a
  // later one first.
  const asked: { to: string; answer(ok: boolean): void }[] = [];
  const nav = createNavigator(router, {
    beforeEntry: (to: RouteLocationNormalized) => new Promise<boolean>((resolve) => asked.push({ to: to.path, answer: resolve })),
  });
  // The navigator exists before this first navigation, so the start screen is already in its
  // history when a test begins.
  await router.push(start);
  await router.isReady();
  const history = () => nav.state.history.map((entry) => entry.name);
  return { router, nav, asked, history };
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives the router time to reach
 * the entry check. Without this wait `asked` would still lack the new check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('entering a screen once its layout has come', () => {
  it('holds not the first screen, and enters the next only when its layout has come', async () => {
    const { nav, asked, history, router } = await navigatorAt('/app/a');
    expect([asked.length, history()]).toEqual([0, ['app.a']]);
    const going = nav.go('app.b');
    await settle();
    expect([asked.map((check) => check.to), router.currentRoute.value.path]).toEqual([['/app/b'], '/app/a']);
    asked[0].answer(true);
    await going;
    // `entry` goes from 1 for the start screen to 2; a refused entry leaves it at 1.
    expect([router.currentRoute.value.path, history(), nav.state.entry]).toEqual(['/app/b', ['app.a', 'app.b'], 2]);
  });

  it('leaves the screen that shows, and its history, when the layout does not come', async () => {
    const { nav, asked, history, router } = await navigatorAt('/app/a');
    const opening = nav.openRoute('/app/c');
    await settle();
    asked[0].answer(false);
    await opening;
    expect([router.currentRoute.value.path, history(), nav.state.entry]).toEqual(['/app/a', ['app.a'], 1]);
  });

  it('applies the history change of the navigation asked for, also when it overtakes one still waiting for its layout', async () => {
    const { nav, asked, history, router } = await navigatorAt('/app/a');
    // A changed address waits for its layout; the member opens a menu entry meanwhile.
    const address = router.push('/app/b');
    await settle();
    const opening = nav.openRoute('/app/c');
    await settle();
    // The second check, for `/app/c`, is answered first. The late yes for `/app/b` must then
    // change neither the screen nor the history.
    asked[1].answer(true);
    asked[0].answer(true);
    await Promise.all([address, opening]);
    // The menu entry starts the history afresh, so `app.a` is gone from it too.
    expect([router.currentRoute.value.path, history()]).toEqual(['/app/c', ['app.c']]);

    // The next address adds to that history, and back returns along it.
    const next = router.push('/app/b');
    await settle();
    asked[2].answer(true);
    await next;
    expect(history()).toEqual(['app.c', 'app.b']);
    const back = nav.back();
    await settle();
    // Going back passes the entry check as well, here as the fourth one asked, and removes `app.b`
    // from the history.
    asked[3].answer(true);
    await back;
    expect([router.currentRoute.value.path, history()]).toEqual(['/app/c', ['app.c']]);
  });
});
