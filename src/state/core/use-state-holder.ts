import { useEffect, useState } from 'react';

/** Creates a screen's state holder with the screen and closes it when the screen goes away. */
export function useStateHolder<C extends { close(): void }>(create: () => C): C {
  const [holder] = useState(create);
  useEffect(() => () => holder.close(), [holder]);
  return holder;
}
