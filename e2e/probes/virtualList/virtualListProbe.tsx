import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { VirtualList } from '../../../src/app/components/list/VirtualList';

/** What the browser test reads back: the rows in the page and the near-end calls so far. */
export interface VirtualListProbe {
  scrollTo(top: number): Promise<void>;
  /**
   * Adds `count` rows at the end, as a further page does, and gives the number of rows in the
   * page now and at each of the next `frames` animation frames.
   */
  appendAndCount(count: number, frames: number): Promise<number[]>;
  metrics(): Promise<{
    scrollTop: number;
    scrollHeight: number;
    clientHeight: number;
    nearEndCalls: number;
    headerTop: number | undefined;
    footerBottom: number | undefined;
    rows: Array<{ index: number; top: number; bottom: number; height: number }>;
  }>;
}

const query = new URLSearchParams(location.search);
const mode = query.get('mode') ?? 'own';
const rowCount = Number(query.get('rows') ?? 1000);
// Heights from 40 to 220 px in an irregular order, so estimates are always off.
const heightOf = (index: number): number => 40 + ((index * 37) % 7) * 30;
let nearEndCalls = 0;
let appendRows: (count: number) => void = () => undefined;

function Row({ index }: { index: number }) {
  // The row's text decides its height, as a real row's content would.
  return (
    <div data-row={index} style={{ height: heightOf(index), borderBottom: '1px solid #ccc' }}>
      Row {index}
    </div>
  );
}

/** The list over rows that grow when `append` is called. */
function ProbeList() {
  const [items, setItems] = useState(() => Array.from({ length: rowCount }, (_, index) => index));
  useEffect(() => {
    appendRows = (count) =>
      setItems((rows) => [...rows, ...Array.from({ length: count }, (_, i) => rows.length + i)]);
  }, []);
  return (
    <VirtualList
      items={items}
      itemKey={(item) => item}
      renderItem={(item) => <Row index={item} />}
      estimateSize={90}
      header={
        <div data-testid="header" style={{ height: 120 }}>
          Header
        </div>
      }
      footer={
        <div data-testid="footer" style={{ height: 60 }}>
          Loading more
        </div>
      }
      onNearEnd={() => nearEndCalls++}
      testId="list"
    />
  );
}

const list = <ProbeList />;

async function scroller(): Promise<HTMLElement> {
  const content = document.querySelector('ion-content');
  if (content) {
    return content.getScrollElement();
  }
  const own = document.querySelector<HTMLElement>('[data-testid="list"]');
  if (!own) {
    throw new Error('no list');
  }
  return own;
}

const frames = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

const probe: VirtualListProbe = {
  async scrollTo(top) {
    const element = await scroller();
    element.scrollTop = top;
    await frames();
    await frames();
    // Rows beyond the visible area come in over a few frames: wait until they have settled.
    let rows = -1;
    for (let i = 0; i < 30 && rows !== document.querySelectorAll('[data-row]').length; i++) {
      rows = document.querySelectorAll('[data-row]').length;
      await frames();
    }
  },
  async appendAndCount(count, frames) {
    const counts = [document.querySelectorAll('[data-row]').length];
    appendRows(count);
    for (let i = 0; i < frames; i++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      counts.push(document.querySelectorAll('[data-row]').length);
    }
    return counts;
  },
  async metrics() {
    const element = await scroller();
    const rect = (selector: string) => document.querySelector(selector)?.getBoundingClientRect();
    return {
      scrollTop: element.scrollTop,
      scrollHeight: element.scrollHeight,
      clientHeight: element.clientHeight,
      nearEndCalls,
      headerTop: rect('[data-testid="header"]')?.top,
      footerBottom: rect('[data-testid="footer"]')?.bottom,
      rows: Array.from(document.querySelectorAll<HTMLElement>('[data-row]'), (row) => {
        const box = row.getBoundingClientRect();
        return {
          index: Number(row.dataset.row),
          top: box.top,
          bottom: box.bottom,
          height: box.height,
        };
      }).sort((a, b) => a.index - b.index),
    };
  },
};
(window as unknown as { virtualList: VirtualListProbe }).virtualList = probe;

setupIonicReact({ mode: 'md' });
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    mode === 'ion' ? (
      <IonApp>
        <IonPage>
          <IonContent>{list}</IonContent>
        </IonPage>
      </IonApp>
    ) : (
      <div style={{ height: '100vh' }}>{list}</div>
    ),
  );
}
