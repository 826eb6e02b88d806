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
  close: (result: unknown) => void;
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
 */
export function openDialog<T>(
  render: DialogRender<T>,
  opts: { dismissable?: boolean; closeOnBack?: boolean } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const entry: OpenDialog = {
      id,
      render: render as DialogRender<unknown>,
      dismissable: opts.dismissable ?? true,
      closeOnBack: opts.closeOnBack ?? opts.dismissable ?? true,
      close: (result) => {
        if (!stack.some((d) => d.id === id)) return;
        stack = stack.filter((d) => d.id !== id);
        emit();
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

/** A message with one button. */
export async function alertDialog(title: string, message: string, buttonLabel = 'OK'): Promise<void> {
  await openDialog<void>((close) => (
    <>
      <Dialog.Title style={type(18, '700', Palette.text)}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={type(14, '400', Palette.muted)}>{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)}>{buttonLabel}</Button>
      </Dialog.Actions>
    </>
  ));
}

function subscribe(fn: () => void) {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Mounted once at the root. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, () => stack);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    // Escape is the web's back action: it closes the dialog on top. A list open
    // inside the dialog takes its own Escape first and marks the key as used.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const top = stack[stack.length - 1];
      if (!top?.closeOnBack) return;
      e.preventDefault();
      top.close(undefined);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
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
