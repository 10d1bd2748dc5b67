/*
 * Follows the Following screen from entry through its single list read to the rows it shows. The
 * rows come from the stored follow list, joined by property code with the open properties of the
 * reply; a followed code missing from the reply shows as closed. The tests answer the read with
 * records, an empty list, a failure or a refusal, and check the screen's state beside its rows.
 */
import { describe, expect, it } from 'vitest';
import { data, enterScreen, failure, refusal, signedIn, signedInPath } from './testing/property-screen';

/**
 * The follow list is stored as JSON keyed by member id, each entry with the title to show once the
 * property is no longer in the reply.
 */
const stored = { ...signedIn, 'filter-location': 'Cheras', 'filter-tenure': 'Freehold', followed: JSON.stringify({ M1001: [{ code: '9', title: 'Nine then' }, { code: '4', title: 'Four then' }] }) };

describe('the Following screen', () => {
  it('reads the list of every open property, whatever filters are stored, and shows the followed ones', async () => {
    const screen = enterScreen('app.following', stored);
    const [read] = screen.calls('/properties/list');
    // The stored Cheras and Freehold are left out of the path; with them, a followed property
    // outside the filters would wrongly read as closed.
    expect(screen.routeOf(read)).toBe(`/properties/list${signedInPath}//////`);
    expect(screen.ctrl.followingState).toBe('waiting');
    // Until the open properties are read, none is told closed.
    expect(screen.ctrl.followingRows).toEqual([]);
    await read.answer(data([{ property_c: 4, property_x: 'Four', award_c: '' }, { property_c: 5, property_x: 'Five', award_c: '' }]));
    expect(screen.ctrl.followingState).toBe('rows');
    // The order is that of the follow list, 9 before 4. Property 5 is open but not followed, so it
    // gets no row.
    expect(screen.ctrl.followingRows.map((row) => [row.code, row.record?.property_x ?? `closed: ${row.title}`])).toEqual([
      ['9', 'closed: Nine then'],
      ['4', 'Four'],
    ]);
    expect(screen.overlay.shown).toBe(false);
    // The list screen's records are not touched.
    expect(screen.root.properties).toBeUndefined();
  });

  it('unfollows a row at once, closed or open, and keeps that', async () => {
    const screen = enterScreen('app.following', stored);
    // With an empty reply both followed properties are closed, and unfollowing must still work
    // without a record.
    await screen.calls('/properties/list')[0].answer(data([]));
    screen.ctrl.unfollow('9');
    expect(screen.ctrl.followingRows.map((row) => row.code)).toEqual(['4']);
    expect(JSON.parse(screen.platform.store.get('followed')!)).toEqual({ M1001: [{ code: '4', title: 'Four then' }] });
  });

  it.each([
    ['nothing followed', { ...signedIn }, undefined, 'empty'],
    ['a failed read', stored, failure, 'none'],
    ['a "relogin" refusal', stored, refusal('relogin'), 'none'],
  ] as const)('with %s says %s', async (_case, store, reply, state) => {
    const screen = enterScreen('app.following', store);
    // With nothing followed no reply is given at all: the screen must reach 'empty' without one.
    if (reply) await screen.calls('/properties/list')[0].answer(reply);
    expect(screen.ctrl.followingState).toBe(state);
    expect(screen.ctrl.followingRows).toEqual([]);
  });

  it('after a failed read shows the failure line, and Retry reads as entering did', async () => {
    const screen = enterScreen('app.following', stored);
    const [first] = screen.calls('/properties/list');
    await first.answer(failure);
    expect([screen.ctrl.followingReads.failed, screen.ctrl.followingState]).toEqual([true, 'none']);
    const retried = screen.ctrl.retry();
    const [, again] = screen.calls('/properties/list');
    expect(screen.routeOf(again)).toBe(screen.routeOf(first));
    // Retry goes back to 'waiting', so no row is called closed on the strength of the failed read.
    expect(screen.ctrl.followingState).toBe('waiting');
    await again.answer(data([{ property_c: 4, property_x: 'Four', award_c: '' }]));
    await retried;
    expect([screen.ctrl.followingReads.failed, screen.ctrl.followingState]).toEqual([false, 'rows']);
    expect(screen.ctrl.followingRows.map((row) => row.record?.property_x ?? 'closed')).toEqual(['closed', 'Four']);
  });

  it('shows another member on the phone nothing of what M1001 follows', () => {
    // The follow list holds entries under M1001 only, so this id finds none.
    const screen = enterScreen('app.following', { ...stored, id: 'M1002', mobile_x: '0167654321' });
    expect(screen.ctrl.followingState).toBe('empty');
    expect(screen.ctrl.followingRows).toEqual([]);
  });
});
