import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { mdiChevronDown } from '@mdi/js';
import { APP_LIFECYCLE } from '../../adapters/app-lifecycle/app-lifecycle.token';
import { SideMenuOption } from '../../services/app/side-menu.service';
import { TxIconComponent } from '../tx-icon/tx-icon.component';
import { iconPath } from '../tx-icon/tx-icons';
import { SideMenuRedirects } from './side-menu-redirects';
import { SideMenuSettings, mergeSideMenuSettings, platformKey } from './side-menu-settings';

/** Where the current selection sits: the entry and the top-level position of its group. */
interface Selection {
  option: SideMenuOption;
  group?: SideMenuOption;
  position: number;
}

function findSelection(
  options: readonly SideMenuOption[],
  matches: (option: SideMenuOption) => boolean,
): Selection | undefined {
  for (const [position, option] of options.entries()) {
    // A group is marked along with its sub-entry: the sub-entry is the selection.
    const sub = option.subItems?.find(matches);
    if (sub) return { option: sub, group: option, position };
    if (matches(option)) return { option, position };
  }
  return undefined;
}

/**
 * The side menu's entries: plain rows, and groups whose sub-entries fold out under their header.
 * It only reports the entry tapped; the shell decides what that entry does.
 */
@Component({
  selector: 'side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TxIconComponent],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  host: {
    '[class.ios]': 'platform === "ios"',
    '[style.--side-menu-item-height.px]': 'itemHeight()',
  },
})
export class SideMenuComponent {
  readonly options = input<readonly SideMenuOption[]>([]);
  readonly settings = input<SideMenuSettings | null | undefined>(undefined);
  readonly selectOption = output<SideMenuOption>();

  protected readonly platform = platformKey(inject(APP_LIFECYCLE).platform());
  protected readonly merged = computed(() => mergeSideMenuSettings(this.settings()));
  protected readonly itemHeight = computed(() => this.merged().itemHeight[this.platform]);
  protected readonly indentation = computed(
    () => this.merged().subOptionIndentation[this.platform],
  );
  protected readonly chevronPath = mdiChevronDown;

  // Settings with marking off leave an entry marked in a new list unselected.
  private readonly selection = linkedSignal<readonly SideMenuOption[], Selection | undefined>({
    source: this.options,
    computation: (options) =>
      untracked(this.settings) && !untracked(this.merged).showSelectedOption
        ? undefined
        : findSelection(options, (option) => option.selected === true),
  });

  /** Positions of the groups that are folded out; a new list starts folded. */
  private readonly expanded = linkedSignal<readonly SideMenuOption[], ReadonlySet<number>>({
    source: this.options,
    computation: () => new Set<number>(),
  });

  constructor() {
    effect(() => {
      if (this.merged().showSelectedOption) return;
      untracked(() => this.setSelection(undefined));
    });
    inject(SideMenuRedirects)
      .on()
      .pipe(takeUntilDestroyed())
      .subscribe((redirect) => this.redirectTo(redirect?.displayName));
  }

  /** Returns every group to rest: only the group of the current selection stays folded out. */
  collapseAllOptions(): void {
    const selection = this.selection();
    this.expanded.set(new Set(selection ? [selection.position] : []));
  }

  protected isGroup(option: SideMenuOption): boolean {
    return (option.subItems?.length ?? 0) > 0;
  }

  protected isExpanded(position: number): boolean {
    return this.expanded().has(position);
  }

  protected isParentOfSelected(position: number): boolean {
    return this.selection()?.position === position;
  }

  /** Height of a folded-out group: each row and its 1 px bottom border. */
  protected groupHeight(option: SideMenuOption, position: number): number {
    if (!this.isExpanded(position)) return 0;
    return (this.itemHeight() + 1) * (option.subItems?.length ?? 0);
  }

  protected headerIcon(option: SideMenuOption): string {
    return option.iconName ?? this.merged().arrowIcon;
  }

  // Icons outside the app's set (the default arrow among them) are drawn as a plain chevron.
  protected isKnownIcon(name: string): boolean {
    return iconPath(name) !== undefined;
  }

  protected rowClasses(option: SideMenuOption, isSubOption = false): Record<string, boolean> {
    const settings = this.merged();
    const selection = this.selection();
    const marked = selection?.option === option || selection?.group === option;
    return {
      [settings.selectedOptionClass]: settings.showSelectedOption && marked,
      'no-icon': isSubOption && settings.indentSubOptionsWithoutIcons && !option.iconName,
    };
  }

  protected toggleItemOptions(position: number): void {
    const current = this.expanded();
    const next = new Set(
      this.merged().accordionMode ? [...current].filter((open) => open === position) : current,
    );
    if (current.has(position)) next.delete(position);
    else next.add(position);
    this.expanded.set(next);
  }

  protected select(option: SideMenuOption): void {
    if (this.merged().showSelectedOption && option.component) {
      this.setSelection(findSelection(this.options(), (entry) => entry === option));
    }
    this.selectOption.emit(option);
  }

  private redirectTo(displayName: unknown): void {
    if (typeof displayName !== 'string') return;
    const name = displayName.toLowerCase();
    const found = findSelection(
      this.options(),
      (option) => option.displayName.toLowerCase() === name,
    );
    if (!found?.option.component) return;
    this.setSelection(found);
    this.collapseAllOptions();
  }

  /** Moves the `selected` marks of the entries along with the selection. */
  private setSelection(next: Selection | undefined): void {
    const previous = this.selection();
    if (previous) {
      previous.option.selected = false;
      if (previous.group) previous.group.selected = false;
    }
    if (next) {
      next.option.selected = true;
      if (next.group) next.group.selected = true;
    }
    this.selection.set(next);
  }
}
