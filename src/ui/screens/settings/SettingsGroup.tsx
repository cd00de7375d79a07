import { useId, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';

/** Open or closed per shown title, for as long as the tab lives (a new language starts with other titles). */
export type GroupMemory = Map<string, boolean>;

export interface SettingsGroupProps {
  title: string;
  memory: GroupMemory;
  children: ReactNode;
  testId: string;
}

/** A collapsible group, closed at first; its rows stay built while it is closed. */
export function SettingsGroup({ title, memory, children, testId }: SettingsGroupProps) {
  const key = `settings-group-${title}`;
  const [, rerender] = useState(0);
  const open = memory.get(key) ?? false;
  const bodyId = useId();
  const toggle = () => {
    memory.set(key, !open);
    rerender((n) => n + 1);
  };
  return (
    <section className="zelvo-settings-group" data-testid={testId} data-open={open}>
      <button type="button" className="zelvo-settings-group-header" aria-expanded={open} aria-controls={bodyId} onClick={toggle}>
        <span>{title}</span>
        <IonIcon icon={chevronDown} className="zelvo-settings-group-arrow" aria-hidden="true" />
      </button>
      <div id={bodyId} className="zelvo-settings-group-body" hidden={!open}>
        {children}
      </div>
    </section>
  );
}
