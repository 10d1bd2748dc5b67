/*
 * Checks how followed entries and the open list are joined into rows: order and title come from
 * the followed entry, the record from the open list, and a closed property keeps its row without a
 * record.
 */
import { describe, expect, it } from 'vitest';
import { followingRows } from './following';

describe('the rows of the Following screen', () => {
  // Property 5 is present but awarded, so finding its code is not enough: it must still count as
  // closed.
  const open = [
    { property_c: 3, property_x: 'Three', award_c: '' },
    { property_c: '9', property_x: 'Nine', award_c: '' },
    { property_c: 5, property_x: 'Five', award_c: 'M1002' },
  ];

  it('keeps the order followed and finds each open record, codes as texts or numbers alike', () => {
    const rows = followingRows(
      [
        { code: '9', title: 'Nine then' },
        { code: '3', title: 'Three then' },
      ],
      open,
    );
    expect(rows.map((row) => [row.code, row.record?.property_x])).toEqual([
      ['9', 'Nine'],
      ['3', 'Three'],
    ]);
  });

  it.each([
    ['missing from the open list', '44'],
    ['awarded', '5'],
  ])('shows a property %s as closed, under the title seen when followed', (_case, code) => {
    expect(followingRows([{ code, title: 'Seen then' }], open)).toEqual([{ code, title: 'Seen then', record: undefined }]);
  });

  it('has no rows when nothing is followed, whatever is open', () => {
    expect(followingRows([], open)).toEqual([]);
  });
});
