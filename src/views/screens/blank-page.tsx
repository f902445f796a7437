import { PageRoute } from '../navigation/page-route';

/** The empty page at the bottom of the stack at start. */
export function BlankPage() {
  return <div className="varo-body" />;
}

BlankPage.route = (): PageRoute =>
  new PageRoute({ name: '/', animated: true, blocksBack: true, build: () => <BlankPage /> });
