import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { ViewBoundary } from './boundaries';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';

/** Hands a dialog's content the way to close it with a result. */
export type DialogRender<T> = (close: (result: T | undefined) => void) => ReactNode;

interface OpenDialog {
  id: number;
  render: DialogRender<unknown>;
  dismissable: boolean;
  closeOnBack: boolean;
  /** On the web, the test id of the control that takes the focus when the dialog opens. */
  focus?: string;
  close: (result: unknown) => void;
  /** On the web, the element that had the keyboard focus when the dialog opened. */
  opener: Element | null;
}

const web = Platform.OS === 'web' && typeof document !== 'undefined';

/**
 * The control that last took the focus. A button that goes busy while its
 * dialog is on the way drops the focus to the page; the dialog still gives
 * it back to that button.
 */
let lastFocused: Element | null = null;
if (web) document.addEventListener('focusin', (e) => (lastFocused = e.target instanceof Element ? e.target : null));

/** What has the focus now, else the control that had it last. */
function currentOpener(): Element | null {
  const now = document.activeElement;
  if (now && now !== document.body) return now;
  return lastFocused?.isConnected ? lastFocused : null;
}

let stack: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/**
 * Opens a dialog and resolves with what it was closed with (undefined when
 * dismissed from outside). The render function builds the dialog's inside
 * (use DialogBody or the toolkit's Dialog.* parts). `dismissable` is about a
 * tap outside; the back action (Android's back button, Escape on the web)
 * closes it unless `closeOnBack` is false, which defaults to `dismissable`.
 * On the web the focus moves to the control whose test id is `focus`, else to
 * the dialog's first control.
 */
export function openDialog<T>(
  render: DialogRender<T>,
  opts: { dismissable?: boolean; closeOnBack?: boolean; focus?: string } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const entry: OpenDialog = {
      id,
      render: render as DialogRender<unknown>,
      dismissable: opts.dismissable ?? true,
      closeOnBack: opts.closeOnBack ?? opts.dismissable ?? true,
      focus: opts.focus,
      opener: web ? currentOpener() : null,
      close: (result) => {
        if (!stack.some((d) => d.id === id)) return;
        stack = stack.filter((d) => d.id !== id);
        emit();
        if (web) returnFocus(entry.opener);
        resolve(result as T | undefined);
      },
    };
    stack = [...stack, entry];
    emit();
  });
}

/** Closes every open dialog, e.g. when the app signs out. */
export function closeAllDialogs() {
  for (const d of [...stack]) d.close(undefined);
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  destructive?: boolean;
}

/** A yes/no question; resolves true only when confirmed. */
export async function confirm(opts: ConfirmOptions): Promise<boolean> {
  const result = await openDialog<boolean>((close) => (
    <>
      <Dialog.Title style={type(18, '700', Palette.text)}>{opts.title}</Dialog.Title>
      {opts.message ? (
        <Dialog.Content>
          <Text style={type(14, '400', Palette.muted)}>{opts.message}</Text>
        </Dialog.Content>
      ) : null}
      <Dialog.Actions>
        <Button onPress={() => close(false)} textColor={Palette.muted}>
          {opts.cancelLabel ?? 'Cancel'}
        </Button>
        <Button onPress={() => close(true)} textColor={opts.destructive ? Palette.error : Palette.brand}>
          {opts.confirmLabel ?? 'OK'}
        </Button>
      </Dialog.Actions>
    </>
  ));
  return result === true;
}

function subscribe(fn: () => void) {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), [tabindex="0"]';

/** The controls Tab stops at inside a box: what the keyboard can reach and a reader can see. */
function tabStopsIn(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.closest('[aria-hidden="true"]'),
  );
}

/** The control a dialog opens on: the one it asked for (or the first control inside it), else its first. */
function firstFocusIn(box: HTMLElement, testId: string | undefined): HTMLElement | undefined {
  const wanted = testId ? box.querySelector<HTMLElement>(`[data-testid="${testId}"]`) : null;
  if (wanted) return wanted.matches(FOCUSABLE) ? wanted : tabStopsIn(wanted)[0];
  return tabStopsIn(box)[0];
}

/** The dialog's own box in the page (the toolkit's surface), found by its test id. */
function surfaceOf(id: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-testid="dialog-${id}-surface"]`);
}

/** Gives the focus back to the control that opened a dialog, once the dialog has gone. */
function returnFocus(opener: Element | null) {
  if (!(opener instanceof HTMLElement)) return;
  requestAnimationFrame(() => {
    if (opener.isConnected && stack.length === 0) opener.focus();
  });
}

/**
 * On the web, the toolkit's dialog is only drawn as one: this names it as a
 * modal dialog after its title, moves the focus into it, keeps Tab inside it,
 * and lets Escape close it (the web's back action). A list open inside the
 * dialog takes its own Escape first and marks the key as used.
 */
function useWebDialogKeyboard(dialogs: OpenDialog[]) {
  const top = dialogs[dialogs.length - 1];
  useEffect(() => {
    if (!web || !top) return;
    let frame = 0;
    const prepare = () => {
      const box = surfaceOf(top.id);
      if (!box) {
        frame = requestAnimationFrame(prepare);
        return;
      }
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
      const title = box.querySelector<HTMLElement>('[role="heading"], h1, h2, h3');
      if (title) {
        if (!title.id) title.id = `dialog-${top.id}-title`;
        box.setAttribute('aria-labelledby', title.id);
      }
      if (!box.contains(document.activeElement)) firstFocusIn(box, top.focus)?.focus();
    };
    prepare();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        if (e.defaultPrevented) return;
        if (top.closeOnBack) {
          e.preventDefault();
          top.close(undefined);
        }
        return;
      }
      if (e.key !== 'Tab') return;
      const box = surfaceOf(top.id);
      const stops = box ? tabStopsIn(box) : [];
      if (stops.length === 0) return;
      const first = stops[0];
      const last = stops[stops.length - 1];
      const inside = box?.contains(document.activeElement) ?? false;
      if (e.shiftKey && (document.activeElement === first || !inside)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (document.activeElement === last || !inside)) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey);
    };
  }, [top]);
}

/** Mounted once at the root. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, () => stack);
  useWebDialogKeyboard(dialogs);
  // No portal while no dialog is open: one rendered in the app's first build makes the portal host
  // mount it from its own mount, an update React then runs within the first commit, effects and all.
  if (dialogs.length === 0) return null;
  return (
    <Portal>
      {dialogs.map((d) => (
        <Dialog
          key={d.id}
          visible
          dismissable={d.dismissable}
          dismissableBackButton={d.closeOnBack}
          // The toolkit calls this for a tap outside (only when dismissable), the back button and the
          // screen reader's escape gesture: the last two are the back action.
          onDismiss={() => (d.dismissable || d.closeOnBack) && d.close(undefined)}
          style={styles.dialog}
          testID={`dialog-${d.id}`}
        >
          <ViewBoundary>{d.render(d.close)}</ViewBoundary>
        </Dialog>
      ))}
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Phones get the toolkit's width; wide browser windows keep a readable dialog.
  dialog: { backgroundColor: Palette.surface, borderRadius: 18, maxWidth: 520, width: '90%', alignSelf: 'center' },
});
