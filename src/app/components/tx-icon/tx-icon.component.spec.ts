import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as mdi from '@mdi/js';
import { TxIconComponent } from './tx-icon.component';
import { TX_ICONS, iconPath } from './tx-icons';

// Every icon name the screens and the side menu use.
const USED_NAMES = [
  'tx-account-switch',
  'tx-bookmark',
  'tx-checkbox-multiple-marked-circle-outline',
  'tx-comment-text-outline',
  'tx-delete',
  'tx-help',
  'tx-home-outline',
  'tx-loading',
  'tx-login',
  'tx-logout',
  'tx-menu',
  'tx-open-in-new',
  'tx-pause',
  'tx-play',
  'tx-playlist-check',
  'tx-playlist-play',
  'tx-refresh',
  'tx-thumb-down',
  'tx-thumb-up',
  'tx-trophy',
  'tx-tune',
  'tx-window-close',
];

const ALIASES: Record<string, string> = {
  'tx-radio-button-on': 'mdiRadioboxMarked',
  'tx-radio-button-off': 'mdiRadioboxBlank',
};

const icons = mdi as unknown as Record<string, string | undefined>;

/** "tx-thumb-up" is the Material Design icon "mdiThumbUp". */
function mdiName(name: string): string {
  return (
    ALIASES[name] ??
    'mdi' + name.slice(3).replace(/(^|-)([a-z0-9])/g, (_m, _d, c: string) => c.toUpperCase())
  );
}

describe('tx-icon names', () => {
  it.each(USED_NAMES)('%s resolves', (name) => {
    expect(iconPath(name)).toMatch(/^M/);
  });

  it.each(Object.keys(TX_ICONS))('%s is the icon of that name', (name) => {
    expect(icons[mdiName(name)]).toBeDefined();
    expect(TX_ICONS[name]).toBe(icons[mdiName(name)]);
  });

  it.each(['', 'play', 'tx-nothing-here', 'toString', 'constructor'])('%j has no icon', (name) => {
    expect(iconPath(name)).toBeUndefined();
  });
});

describe('TxIconComponent', () => {
  @Component({
    imports: [TxIconComponent],
    template: `<tx-icon [name]="name()" [label]="label()" />`,
  })
  class Host {
    readonly name = signal('tx-play');
    readonly label = signal<string | undefined>(undefined);
  }

  function render(name: string, label?: string): HTMLElement {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.name.set(name);
    fixture.componentInstance.label.set(label);
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('tx-icon')!;
  }

  it('draws the named icon as decoration', () => {
    const icon = render('tx-thumb-up');
    expect(icon.querySelector('svg path')?.getAttribute('d')).toBe(mdi.mdiThumbUp);
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.hasAttribute('role')).toBe(false);
  });

  it('announces the icon when it has a label', () => {
    const icon = render('tx-menu', 'Menu');
    expect(icon.getAttribute('role')).toBe('img');
    expect(icon.getAttribute('aria-label')).toBe('Menu');
    expect(icon.hasAttribute('aria-hidden')).toBe(false);
  });

  it('draws nothing for an unknown name and says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const icon = render('tx-unknown');
    expect(icon.querySelector('path')).toBeNull();
    expect(warn).toHaveBeenCalledWith('[TxIcon] Unknown icon "tx-unknown"');
  });
});
