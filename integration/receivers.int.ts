import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthenticationService } from '../src/app/services/session/authentication.service';
import { Messages } from '../src/app/services/overlays/messages';
import { ReceiverService } from '../src/app/services/tracks/receiver.service';
import { DEMO, signIn, startApp, type DemoName } from './app';
import { addFault, clearFaults, resetService } from './switches';

async function signedInReceiver(who: DemoName): Promise<ReceiverService> {
  startApp();
  await signIn(who);
  return TestBed.inject(ReceiverService);
}

describe('ReceiverService against the local service', () => {
  afterEach(() => clearFaults());

  it.each([
    // Followers of every social account but SoundCloud's, summed.
    { who: 'label', username: 'nightshift', totalFans: '24700', skipFeedback: true, reasons: 4 },
    {
      who: 'promoter',
      username: 'pulse_promotions',
      totalFans: '6200',
      skipFeedback: false,
      reasons: 0,
    },
    // No social accounts at all: the lists are left out.
    {
      who: 'dormantLabel',
      username: 'dormant_grooves',
      totalFans: '0',
      skipFeedback: false,
      reasons: 0,
    },
  ] as const)(
    "gives the $who's own profile",
    async ({ who, username, totalFans, skipFeedback, reasons }) => {
      const receiver = await signedInReceiver(who);

      const profile = await receiver.getDetails();

      expect(profile).toMatchObject({ username, totalFans, skipFeedback });
      expect(profile.skipReasons).toHaveLength(reasons);
      expect(profile.imageUrl).toMatch(/^http/);
    },
  );

  it('welcomes an unlisted label back once, having listed it again', async () => {
    const receiver = await signedInReceiver('dormantLabel');

    expect(await receiver.shouldShowListedMessage()).toBe(Messages.InactivityMessageForLabels);
    expect(await receiver.shouldShowListedMessage()).toBeNull();

    // A new session checks again; the service has the label listed by now.
    await TestBed.inject(AuthenticationService).logOut();
    await signIn('dormantLabel');
    expect(await receiver.shouldShowListedMessage()).toBeNull();
  });

  it('tries a refused re-listing again, and welcomes the label back once it went through', async () => {
    // Unlisted again, as in the seed.
    await resetService();
    const receiver = await signedInReceiver('dormantLabel');
    await addFault({
      method: 'POST',
      path: `labels/${DEMO.dormantLabel.id}/list`,
      status: 503,
      times: 1,
    });

    await expect(receiver.shouldShowListedMessage()).rejects.toBeInstanceOf(HttpErrorResponse);

    expect(await receiver.shouldShowListedMessage()).toBe(Messages.InactivityMessageForLabels);
    expect(await receiver.shouldShowListedMessage()).toBeNull();
  });

  it('has no message for a label that is listed', async () => {
    const receiver = await signedInReceiver('label');

    expect(await receiver.shouldShowListedMessage()).toBeNull();
    expect(receiver.alreadyChecked).toBe(true);
  });
});
