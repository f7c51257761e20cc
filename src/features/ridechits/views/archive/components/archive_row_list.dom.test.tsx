import React, { act } from 'react';
import { Text } from 'react-native';

import { domRootPerTest } from '../../../../../testing/dom_root';
import { ArchiveRowList } from './archive_row_list';

// The browser's archive list: which rows are in the page for a scroll
// position, and the spacers that stand for the others. jsdom lays nothing
// out, so the box's height is given here.

const dom = domRootPerTest();

const kBoxHeight = 600;
const kRowHeight = 50;

interface Item {
  id: string;
  tall?: boolean;
}

const items = (count: number, prefix = 'r'): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i}`, tall: i % 2 === 1 }));
const ids = (data: Item[], first: number, end: number) => data.slice(first, end).map((item) => item.id);
const renderRow = (item: Item) => <Text testID={`row.${item.id}`}>{item.id}</Text>;
const tallOrNot = (item: Item) => (item.tall ? 2 * kRowHeight : kRowHeight);

beforeEach(() => {
  jest.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(kBoxHeight);
  jest.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(kBoxHeight);
});
afterEach(() => jest.restoreAllMocks());

/** Lets the list draw what follows its paint (a frame, then a task). */
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 60)));

function drawnIds(): string[] {
  return Array.from(dom.container.querySelectorAll('[data-testid^="row."]')).map((row) => row.getAttribute('data-testid')!.slice(4));
}

function box(): HTMLElement {
  return dom.container.querySelector<HTMLElement>('[data-testid="list"]')!;
}

/** jsdom keeps no scroll position: the box gets one. */
function scrollable(element: HTMLElement): void {
  if (Object.prototype.hasOwnProperty.call(element, 'scrollTop')) return;
  let top = 0;
  Object.defineProperty(element, 'scrollTop', { configurable: true, get: () => top, set: (value: number) => (top = value) });
}

/** The heights of the spacers above and below the drawn rows (0 where there is none). */
function spacers(): [number, number] {
  const children = Array.from(box().firstElementChild!.children) as HTMLElement[];
  const height = (element: HTMLElement | undefined) =>
    element && !element.querySelector('[data-testid]') ? parseFloat(element.style.height) : 0;
  return [height(children[0]), height(children[children.length - 1])];
}

async function show(data: Item[], resetKey = 'all', rowHeightOf?: (item: Item) => number): Promise<void> {
  await act(async () =>
    dom.root.render(
      <ArchiveRowList
        data={data}
        rowHeight={kRowHeight}
        rowHeightOf={rowHeightOf}
        renderRow={renderRow}
        initialNumToRender={20}
        resetKey={resetKey}
        testID="list"
      />,
    ),
  );
  scrollable(box());
}

async function scrollTo(top: number): Promise<void> {
  await act(async () => {
    box().scrollTop = top;
    box().dispatchEvent(new Event('scroll'));
  });
}

describe('ArchiveRowList in the browser', () => {
  it('draws the rows that come into view now and those around them after that; spacers stand for the rest', async () => {
    const data = items(1000);
    await show(data);
    await settle();
    // The first 20 rows fill the box and half a screen below it.
    expect(drawnIds()).toEqual(ids(data, 0, 20));
    await scrollTo(1000);
    expect(drawnIds()).toEqual(ids(data, 0, 33));
    await settle();
    // One screen above the visible part to one below it, 12 rows a screen.
    expect(drawnIds()).toEqual(ids(data, 8, 45));
    expect(spacers()).toEqual([8 * kRowHeight, (1000 - 45) * kRowHeight]);
  });

  it('draws the last rows at once after a jump to the end, and those above them after that', async () => {
    const data = items(1000);
    await show(data);
    await settle();
    const end = 1000 * kRowHeight - kBoxHeight;
    await scrollTo(end);
    expect(drawnIds()).toEqual(ids(data, 988, 1000));
    expect(spacers()).toEqual([988 * kRowHeight, 0]);
    await settle();
    expect(drawnIds()).toEqual(ids(data, 976, 1000));
  });

  it('shows a new choice of rows from its top with the rows the box shows, and places rows of two heights', async () => {
    await show(items(1000));
    await settle();
    await scrollTo(20_000);
    await settle();
    const chosen = items(300, 'f');
    await show(chosen, 'f', tallOrNot);
    expect(box().scrollTop).toBe(0);
    // 600 px: rows of 50 and 100 in turn, 8 of them reach into the box.
    expect(drawnIds()).toEqual(ids(chosen, 0, 9));
    expect(spacers()).toEqual([0, 150 * 150 - (4 * 150 + 50)]);
  });
});
