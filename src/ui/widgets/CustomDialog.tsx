import { useId, type ReactNode } from 'react';
import { rootNavigator, type AppNavigator } from '../navigation/appNavigator.ts';
import './CustomDialog.css';

export interface CustomDialogProps {
  title: string;
  /** Usually text; rendered as React content, never as HTML. */
  content: ReactNode;
  /** Fewer than three sit side by side with equal widths; three or more are stacked. */
  actions: readonly ReactNode[];
  testId?: string;
}

/** The app's confirmation card; its route's backdrop blurs the page behind. */
export function CustomDialog({ title, content, actions, testId }: CustomDialogProps) {
  const titleId = useId();
  const layout = actions.length < 3 ? 'row' : 'column';
  return (
    <section className="zelvo-custom-dialog" aria-labelledby={titleId} data-testid={testId ?? 'custom-dialog'}>
      <div className="zelvo-custom-dialog-scroll">
        <h2 id={titleId} className="zelvo-custom-dialog-title">
          {title}
        </h2>
        <div className="zelvo-custom-dialog-content">{content}</div>
        {actions.length > 0 && (
          <div className={`zelvo-custom-dialog-actions zelvo-custom-dialog-actions-${layout}`} data-layout={layout}>
            {actions.map((action, i) => (
              <div key={i} className="zelvo-custom-dialog-action">
                {action}
              </div>
            ))}
          </div>
        )}
      </div>
    </section>
  );
}

export type DialogButtonVariant = 'filled' | 'outlined' | 'text' | 'danger';

export interface DialogButtonProps {
  label: string;
  variant?: DialogButtonVariant;
  onClick(): void;
  testId?: string;
}

export function DialogButton({ label, variant = 'filled', onClick, testId }: DialogButtonProps) {
  return (
    <button type="button" className={`zelvo-dialog-button zelvo-dialog-button-${variant}`} onClick={onClick} data-testid={testId}>
      {label}
    </button>
  );
}

export interface CustomDialogAction<R> {
  label: string;
  /** What the dialog answers when this action is tapped. */
  value: R;
  variant?: DialogButtonVariant;
  testId?: string;
}

export interface ShowCustomDialogOptions<R> {
  title: string;
  content: ReactNode;
  actions: readonly CustomDialogAction<R>[];
  /** Whether a backdrop tap, Escape or the back action may close it (answering nothing). Default true. */
  dismissible?: boolean;
  name?: string;
  testId?: string;
}

/** Shows a `CustomDialog` on the root navigator; resolves with the tapped action's value, or undefined if dismissed. */
export function showCustomDialog<R>(
  options: ShowCustomDialogOptions<R>,
  navigator: AppNavigator = rootNavigator,
): Promise<R | undefined> {
  return navigator.push<R>({
    kind: 'dialog',
    dismissible: options.dismissible ?? true,
    name: options.name ?? 'custom-dialog',
    render: (route) => (
      <CustomDialog
        title={options.title}
        content={options.content}
        testId={options.testId}
        actions={options.actions.map((action) => (
          <DialogButton
            key={action.label}
            label={action.label}
            variant={action.variant}
            testId={action.testId}
            onClick={() => route.close(action.value)}
          />
        ))}
      />
    ),
  });
}
