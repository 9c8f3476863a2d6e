/*
 * Checks NetworkService against a stubbed connectivity adapter. The stub has two sides: a
 * connection type read on demand and a stream of changes. The first tests ask the service
 * directly, the later ones follow its connectionLost state and its reconnected events.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { CONNECTIVITY } from '../../adapters/connectivity/connectivity.token';
import { NetworkService } from './network.service';

describe('NetworkService', () => {
  // The stub reads this variable when called, so a test can change the type after the service
  // exists; it has to be set before the service is injected.
  let type: string;
  let changes: Subject<string>;

  beforeEach(() => {
    changes = new Subject<string>();
    TestBed.configureTestingModule({
      providers: [{ provide: CONNECTIVITY, useValue: { connectionType: () => type, changes } }],
    });
  });

  it.each([
    ['none', true],
    ['NONE', true],
    ['None', true],
    ['wifi', false],
    ['cellular', false],
    ['unknown', false],
    ['', false],
  ])('connection type "%s": offline %s', (connectionType, offline) => {
    type = connectionType;
    const network = TestBed.inject(NetworkService);
    expect(network.isOffline()).toBe(offline);
    expect(network.isOnline()).toBe(!offline);
  });

  it('answers from the connection type at the moment it is asked', () => {
    type = 'wifi';
    const network = TestBed.inject(NetworkService);
    expect(network.isOnline()).toBe(true);
    type = 'none';
    expect(network.isOnline()).toBe(false);
  });

  it('follows the changes: offline while the connection is gone, and tells each return', () => {
    type = 'wifi';
    const network = TestBed.inject(NetworkService);
    let returns = 0;
    network.reconnected.subscribe(() => returns++);
    // Sets the type before emitting, so both sides of the stub agree when the service reacts.
    const step = (next: string) => {
      type = next;
      changes.next(next);
      return [network.connectionLost(), returns];
    };
    expect(network.connectionLost()).toBe(false);
    // The steps run from left to right. A repeated 'none' changes nothing, and moving from wifi to
    // cellular is not a return, so the count stays at 1.
    expect([step('cellular'), step('none'), step('none'), step('wifi'), step('cellular')]).toEqual([
      [false, 0],
      [true, 0],
      [true, 0],
      [false, 1],
      [false, 1],
    ]);
  });

  it('starts offline when the device is', () => {
    // No change is emitted here, so the starting state has to come from the connection type.
    type = 'none';
    expect(TestBed.inject(NetworkService).connectionLost()).toBe(true);
  });
});
