// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PictureRow from './PictureRow.vue';
import { PICTURE_LIMIT, addPictures, fullMessage, isFull } from './picture-row';

/**
 * File ids count up from the second argument, so pics(3, 50) gives ids 50, 51 and 52. A test can
 * then tell added pictures from those already in the row.
 */
const pics = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ file_id: from + i, file_path: `/p/${from + i}.png` }));

describe('a row of pictures', () => {
  it.each([
    [0, 3, 3],
    [7, 5, PICTURE_LIMIT],
    [9, 1, PICTURE_LIMIT],
  ])('with %i pictures, adding %i keeps %i', (have, add, keep) => {
    expect(addPictures(pics(have), pics(add, 50))).toHaveLength(keep);
  });

  it('keeps the pictures it had first when an upload brings too many', () => {
    // Eight and three make eleven, and the cut at nine falls at the end, so of the new pictures
    // only 50 stays.
    expect(addPictures(pics(8), pics(3, 50)).map((p) => p.file_id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 50]);
    expect(addPictures(pics(2), undefined)).toHaveLength(2);
  });

  it('is full at the limit and says so', () => {
    expect([isFull(pics(8)), isFull(pics(9))]).toEqual([false, true]);
    expect(fullMessage()).toBe('最多上传9张图片');
  });

  it('offers "+" until the limit and reports which picture to show or remove', async () => {
    const w = mount(PictureRow, { props: { pictures: pics(2), limit: 3 } });
    expect(w.get('.pictures__add').text()).toContain('2/3');
    await w.findAll('.pictures__item img')[1]!.trigger('click');
    await w.findAll('.pictures__del')[0]!.trigger('click');
    await w.get('.pictures__add').trigger('click');
    // Each inner array holds the arguments of one event: preview got 1, remove got 0, and add got
    // none. The single preview entry also shows that tapping the delete mark does not open the
    // picture under it.
    expect([w.emitted('preview'), w.emitted('remove'), w.emitted('add')]).toEqual([[[1]], [[0]], [[]]]);
    await w.setProps({ pictures: pics(3) });
    expect(w.find('.pictures__add').exists()).toBe(false);
  });
});
