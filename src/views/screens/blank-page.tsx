/** The empty page at the bottom of the stack at start. */
export function BlankPage() {
  return <div className="varo-body" />;
}
