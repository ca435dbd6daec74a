import { createContext, useContext, useState, type ReactNode } from 'react';

import { AlertDialogHost } from './AlertDialogHost';

/** What the stack shows over the layer reading it: the pages opened after it, then the sheets. */
const ShownAbove = createContext<ReactNode>(null);

/** Whether a stack lies inside another one: only the outermost draws the alert dialogs. */
const InsideStack = createContext(false);

export type ScreenStackProps = {
  /**
   * The pages and form sheets that open over the screen, by name; a page shows while its entry
   * holds an element and is closed while it holds `null` or `false`.
   */
  pages: Readonly<Record<string, ReactNode>>;
  /** The sheets that float over whichever page is open last (outcomes, confirmations). */
  floating?: ReactNode;
  /** The screen beneath the pages. */
  children?: ReactNode;
};

/**
 * The pages and sheets that open over a screen. A phone presents a modal only from the page on
 * top, so each open page is rendered inside the one opened before it, and the floating sheets
 * inside the page opened last (beside the screen while no page is open). A stack placed inside a
 * page of another stack carries on that stack: its pages open over the page, and the outer
 * stack's pages and sheets float over them. The outermost stack also draws the web build's
 * alerts and confirmations (`dialogs.ts`), over everything open when they come.
 */
export function ScreenStack({ pages, floating, children }: ScreenStackProps) {
  const carried = useContext(ShownAbove);
  const inside = useContext(InsideStack);
  const open = useOpeningOrder(pages);

  let above: ReactNode = (
    <>
      {floating}
      {carried}
    </>
  );
  for (const name of open.slice().reverse()) {
    above = (
      <ShownAbove.Provider key={name} value={above}>
        {pages[name]}
      </ShownAbove.Provider>
    );
  }

  return (
    <InsideStack.Provider value>
      <ShownAbove.Provider value={null}>{children}</ShownAbove.Provider>
      {above}
      {inside ? null : <AlertDialogHost />}
    </InsideStack.Provider>
  );
}

/**
 * Inside the modal of a page or sheet opened through a `ScreenStack`: its own content, then
 * whatever the stack shows over it. Pages and sheets of the kit already do this; a hand-made
 * modal opened as a page wraps its content in it.
 */
export function StackLayer({ children }: { children: ReactNode }) {
  const above = useContext(ShownAbove);
  return (
    <>
      {/* Modals inside this layer's own content are not the stack's: they carry nothing. */}
      <ShownAbove.Provider value={null}>{children}</ShownAbove.Provider>
      {above}
    </>
  );
}

function isOpen(page: ReactNode): boolean {
  return page !== null && page !== undefined && page !== false;
}

/**
 * The names of the open pages in the order they were opened, so a page opened later stacks over
 * the others whatever its place in `pages`; pages opened together keep their order there.
 */
function useOpeningOrder(pages: Readonly<Record<string, ReactNode>>): readonly string[] {
  const openNow = Object.keys(pages).filter((name) => isOpen(pages[name]));
  const [order, setOrder] = useState<readonly string[]>(openNow);
  const next = [
    ...order.filter((name) => openNow.includes(name)),
    ...openNow.filter((name) => !order.includes(name)),
  ];
  if (next.length !== order.length || next.some((name, index) => name !== order[index])) {
    setOrder(next);
  }
  return next;
}
