/*
 * Checks that the browser variant prints through a temporary hidden frame and that the device
 * variant passes its arguments on to the plugin. The browser tests start print(), take hold of the
 * frame while it is still loading, replace its print function and only then await the result. Each
 * test also waits for the removal timer before it looks for a leftover frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSystemPrint, CapacitorSystemPrint, SystemPrintPlugin } from './system-print';

const options = { hidePaperFormat: true, hidePageRange: true, border: false };

describe('BrowserSystemPrint', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });
  // Removal runs in a timer started after the load handler, so it can come later than the settled
  // print promise. With a delay of 0 ms, waiting 20 ms lets it finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('prints the page in a hidden frame of its own and removes the frame afterwards', async () => {
    const page =
      '<html><body><p>Receipt &amp; "copy"</p><script>parent.hacked = 1</script></body></html>';
    // The frame is created and attached synchronously inside print(), so the query on the next
    // line already finds it.
    const printing = new BrowserSystemPrint(document, 0).print(page);
    const frame = document.querySelector('iframe')!;
    expect(frame.srcdoc).toBe(page);
    expect(frame.getAttribute('sandbox')).not.toContain('allow-scripts');
    expect(frame.style.visibility).toBe('hidden');
    const print = vi.spyOn(frame.contentWindow!, 'print').mockImplementation(() => undefined);
    await printing;
    expect(print).toHaveBeenCalledTimes(1);
    await settle();
    expect(document.querySelector('iframe')).toBeNull();
    // The sandbox allows same-origin access, so a script that ran in the frame could set this
    // property on the parent; it stays undefined because scripts are not allowed.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it('fails and still removes the frame when the frame cannot print', async () => {
    const printing = new BrowserSystemPrint(document, 0).print('<p>x</p>');
    const frame = document.querySelector('iframe')!;
    // An exception thrown in the load handler would not reach the caller by itself; this proves
    // that print() catches it and rejects, with the frame removed in both outcomes.
    vi.spyOn(frame.contentWindow!, 'print').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(printing).rejects.toThrow('blocked');
    await settle();
    expect(document.querySelector('iframe')).toBeNull();
  });
});

describe('CapacitorSystemPrint', () => {
  it('passes the page, the options and the picker anchor to the plugin', async () => {
    const calls: unknown[] = [];
    const plugin: SystemPrintPlugin = {
      print: async (o) => void calls.push(o),
      pickPrinter: async (anchor) => {
        calls.push(anchor);
        return { printerId: 'ipp://printer.local' };
      },
    };
    const service = new CapacitorSystemPrint(plugin);
    await service.print('<html></html>', { ...options, printerId: 'p1' });
    const anchor = { left: 10, top: 20, width: 0, height: 0 };
    expect(await service.pickPrinter(anchor)).toBe('ipp://printer.local');
    expect(calls).toEqual([{ html: '<html></html>', ...options, printerId: 'p1' }, anchor]);
  });
});
