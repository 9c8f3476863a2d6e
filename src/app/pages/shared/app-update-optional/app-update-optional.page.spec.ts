import { TestBed } from '@angular/core/testing';
import { ShellFakes } from '../../../../testing/shell-fakes';
import { AppUpdateOptionalPage } from './app-update-optional.page';

const DEFAULT_TITLE = "It's time to update!";
const DEFAULT_BODY = "We've added a bunch of cool new features! Please update by clicking below.";

describe('AppUpdateOptionalPage', () => {
  let fakes: ShellFakes;

  async function show(inputs: Record<string, unknown>): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(AppUpdateOptionalPage);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    fakes = new ShellFakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
  });

  it.each([
    [
      'the message title and body',
      { title: 'Version 8', body: 'New <b>sounds</b>' },
      'Version 8',
      'New <b>sounds</b>',
    ],
    ['the defaults without them', {}, DEFAULT_TITLE, DEFAULT_BODY],
    ['the defaults for empty ones', { title: '', body: '' }, DEFAULT_TITLE, DEFAULT_BODY],
  ])('shows %s', async (_case, inputs, heading, text) => {
    const host = await show(inputs);

    expect(host.querySelector('h2')?.textContent).toBe(heading);
    expect(host.querySelector('.full-screen-message p')?.textContent).toBe(text);
  });

  it('"Not now" opens the menu and leaves the page in place', async () => {
    const host = await show({});

    host.querySelector<HTMLElement>('.not-now')!.click();

    expect(fakes.menu.open).toHaveBeenCalled();
    expect(fakes.navigator.setRoot).not.toHaveBeenCalled();
  });

  it('"Update App" opens the store page', async () => {
    const host = await show({});

    host.querySelector<HTMLElement>('.update-app')!.click();

    expect(fakes.device.storePage.open).toHaveBeenCalledWith('com.tunvex.fanapp');
  });
});
