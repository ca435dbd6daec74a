/*
 * Checks where `ScreenStack` places its pages and floating sheets in the rendered tree. Small
 * hand-made pages mark their boxes with test IDs, and the tests ask which box contains which. The
 * rules pinned down are that a later page nests inside the one already open, that the floating
 * sheet exists once and sits in the top page, and that a nested stack passes the outer sheets on
 * to its own top page.
 */
import { render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Modal, Text, View } from 'react-native';

import { useLanguageStore } from '../../theme/languageStore';
import { FormSheet } from '../FormSheet';
import { FullScreenView } from '../FullScreenView';
import { ScreenStack, StackLayer } from '../ScreenStack';

/** A hand-made page: everything the stack shows over it lands inside its box. */
function Page({ name, children }: { name: string; children?: ReactNode }) {
  // `StackLayer` sits inside the `View`, so whatever the stack places in that layer is found by
  // `within` on this page's test ID.
  return (
    <View testID={name}>
      <StackLayer>
        <Text>{name} body</Text>
        {children}
      </StackLayer>
    </View>
  );
}

const sheet = <Text testID="sheet">Saved</Text>;

/**
 * An omitted flag leaves `undefined` as the page's value, which the stack treats as a closed page.
 * Page `a` is listed before `b` in every call, so any other nesting comes from the order of
 * opening.
 */
function stack(open: { a?: boolean; b?: boolean }) {
  return (
    <ScreenStack
      pages={{ a: open.a && <Page name="a" />, b: open.b && <Page name="b" /> }}
      floating={sheet}
    >
      <View testID="screen" />
    </ScreenStack>
  );
}

/** The names of the pages holding the floating sheet, outermost first. */
function holdersOfSheet(): string[] {
  // The first query guards the second: `getByTestId` throws for a page that is not rendered.
  // `within` searches all descendants, so a page also counts when the sheet lies deeper, inside a
  // page nested in it.
  return ['a', 'b'].filter(
    (name) => screen.queryByTestId(name) && within(screen.getByTestId(name)).queryByTestId('sheet'),
  );
}

beforeEach(() => useLanguageStore.setState({ language: 'en' }));

describe('the pages and sheets over a screen', () => {
  test('the sheet floats beside the screen while no page is open, then inside the page on top', () => {
    const { rerender } = render(stack({}));
    expect(screen.getAllByTestId('sheet')).toHaveLength(1);
    // The sheet is rendered, but as a neighbour of the screen's content and not within it.
    expect(within(screen.getByTestId('screen')).queryByTestId('sheet')).toBeNull();
    expect(screen.queryByTestId('a')).toBeNull();

    rerender(stack({ a: true }));
    expect(holdersOfSheet()).toEqual(['a']);
    expect(screen.getAllByTestId('sheet')).toHaveLength(1);
  });

  test('a page opened later stacks inside the open one, whatever its place among the pages', () => {
    const { rerender } = render(stack({ b: true }));
    // `b` is already open when `a` joins, so `a` must land inside `b` although it comes first in
    // `pages`.
    rerender(stack({ a: true, b: true }));
    expect(within(screen.getByTestId('b')).getByTestId('a')).toBeTruthy();
    expect(within(screen.getByTestId('a')).queryByTestId('b')).toBeNull();
    expect(screen.getAllByTestId('sheet')).toHaveLength(1);

    // Closing the page on top hands the sheet back to the one below.
    rerender(stack({ b: true }));
    expect(holdersOfSheet()).toEqual(['b']);

    // Opened together, pages keep their order.
    rerender(stack({}));
    // Both were closed just before, so neither was opened earlier and the order in `pages`
    // decides: `b` goes inside `a`.
    rerender(stack({ a: true, b: true }));
    expect(within(screen.getByTestId('a')).getByTestId('b')).toBeTruthy();
  });

  test('a stack inside a page carries the outer sheets over its own pages, once', () => {
    const inner = (detailOpen: boolean) => (
      <ScreenStack
        pages={{ list: <Page name="list" />, detail: detailOpen && <Page name="detail" /> }}
        floating={<Text testID="question">Delete?</Text>}
      />
    );
    // The outer stack's only page is itself a stack, with no box of its own; its sheet can reach
    // the screen only through the inner stack's pages.
    const outer = (detailOpen: boolean) => (
      <ScreenStack pages={{ history: inner(detailOpen) }} floating={sheet} />
    );
    const { rerender } = render(outer(false));
    expect(within(screen.getByTestId('list')).getByTestId('sheet')).toBeTruthy();
    expect(within(screen.getByTestId('list')).getByTestId('question')).toBeTruthy();

    rerender(outer(true));
    const detail = within(screen.getByTestId('detail'));
    expect(detail.getByTestId('sheet')).toBeTruthy();
    expect(detail.getByTestId('question')).toBeTruthy();
    // The count guards against a copy staying behind in `list` once `detail` is on top.
    expect(screen.getAllByTestId('sheet')).toHaveLength(1);
  });

  test("a modal of a page's own content carries nothing; the kit's page and form sheet carry the stack", () => {
    render(
      <ScreenStack
        pages={{
          page: (
            <FullScreenView testID="page" backLabel="Back" title="Page" onClose={jest.fn()}>
              <FormSheet testID="inner-form" onClose={jest.fn()} footer={null}>
                <Text>inner</Text>
              </FormSheet>
            </FullScreenView>
          ),
          form: (
            <FormSheet testID="form" onClose={jest.fn()} footer={null}>
              <Text>form</Text>
            </FormSheet>
          ),
        }}
        floating={sheet}
      />,
    );
    // Matches come in tree order, a parent before its descendants: the full-screen page, then the
    // form in its own content, then the stacked form that follows that content.
    const [page, innerForm, form] = screen.UNSAFE_getAllByType(Modal);
    expect(within(page!).getByTestId('inner-form')).toBeTruthy();
    // `inner-form` is ordinary content of the page and not an entry in `pages`, so the stack must
    // not take it for the top layer.
    expect(within(innerForm!).queryByTestId('sheet')).toBeNull();
    expect(within(page!).getByTestId('form')).toBeTruthy();
    expect(within(form!).getByTestId('sheet')).toBeTruthy();
    expect(screen.getAllByTestId('sheet')).toHaveLength(1);
  });
});
