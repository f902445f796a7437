import { createContext, useContext, useState, type ReactNode } from 'react';

const ScrollRootContext = createContext<HTMLElement | null>(null);

/** The scroll container that lazy pictures measure their distance against. */
export function useScrollRoot(): HTMLElement | null {
  return useContext(ScrollRootContext);
}

/** A vertically scrolling area whose pictures load as they come within about a screen of view. */
export function ScrollArea({ children, className }: { children: ReactNode; className?: string }) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setElement} className={`varo-scroll-area${className ? ` ${className}` : ''}`}>
      <ScrollRootContext.Provider value={element}>{element && children}</ScrollRootContext.Provider>
    </div>
  );
}
