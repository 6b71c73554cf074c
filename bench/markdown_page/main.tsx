import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Message } from '../../src/common/chat/protocol/storage/message';
import { ChatMessageItem } from '../../src/components/listitem/message_item';
import '../../src/theme/theme.css';

// One conversation row at a time, the way the conversation draws it, so a text's cost in
// the renderer and in the browser's layout can be timed alone.

export interface MarkdownBenchWindow {
  markdownBench: {
    /**
     * Draws one inbound bubble of the text: the time of the render and layout alone, and
     * to its first painted frame, in ms.
     */
    draw(text: string): Promise<{ layoutMs: number; frameMs: number }>;
    /** Scrolls the drawn bubble for the given frames; the longest frame, in ms. */
    scrollFrames(frames: number): Promise<number>;
    clear(): void;
  };
}

const host = document.getElementById('root')!;
host.style.cssText = 'height: 100vh; overflow-y: auto; width: 390px;';
let root: Root | null = null;

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function message(text: string): Message {
  const made = new Message('_1', 'm1', 'peer', 'me', 'peer', 'p1', 'text', '{}', false, 2);
  made.payload_content = text;
  made.send_at = new Date();
  return made;
}

(window as unknown as MarkdownBenchWindow).markdownBench = {
  async draw(text) {
    root?.unmount();
    host.scrollTop = 0;
    await nextFrame();
    root = createRoot(host);
    const started = performance.now();
    flushSync(() => root!.render(<ChatMessageItem message={message(text)} isOutbound={false} />));
    // Layout now, then the frame that paints it.
    void host.getBoundingClientRect().height;
    const layoutMs = performance.now() - started;
    await nextFrame();
    return { layoutMs, frameMs: performance.now() - started };
  },
  async scrollFrames(frames) {
    let longest = 0;
    let last = await nextFrame();
    for (let frame = 0; frame < frames; frame += 1) {
      host.scrollTop += 400;
      const now = await nextFrame();
      longest = Math.max(longest, now - last);
      last = now;
    }
    return longest;
  },
  clear() {
    root?.unmount();
    root = null;
  },
};
document.body.dataset.ready = 'yes';
