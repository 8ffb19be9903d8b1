import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { PageController } from '../provider/page-controller.ts';

const PAGE_MOVE_MS = 300;

/** Pages side by side, switched by code only (no swiping); every page stays built. */
export const PageView = ({
  controller,
  pages,
}: {
  controller: PageController;
  pages: ReactNode[];
}) => {
  const page = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.targetPage,
  );
  useEffect(() => {
    controller.reportPosition(page);
    return () => controller.reportPosition(null);
  }, [controller, page]);
  return (
    // Clipped, not hidden: a hidden overflow can still be scrolled (focus, scroll-into-view), which
    // would leave the pages half way between two.
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'clip' }}>
      <div
        style={{
          display: 'flex',
          width: `${pages.length * 100}%`,
          height: '100%',
          transform: `translateX(${(-100 * page) / pages.length}%)`,
          transition: `transform ${PAGE_MOVE_MS}ms ease`,
        }}
      >
        {pages.map((p, i) => (
          <div
            key={i}
            data-page={i}
            aria-hidden={i !== page}
            inert={i !== page}
            style={{ width: `${100 / pages.length}%`, height: '100%', position: 'relative' }}
          >
            {p}
          </div>
        ))}
      </div>
    </div>
  );
};
