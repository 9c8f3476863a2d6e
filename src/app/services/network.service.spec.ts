import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { CONNECTIVITY } from '../adapters/connectivity/connectivity.port';
import { NetworkService } from './network.service';

describe('NetworkService', () => {
  let type: string;
  let changes: Subject<string>;

  beforeEach(() => {
    changes = new Subject<string>();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CONNECTIVITY,
          useValue: {
            connectionType: () => type,
            ready: () => Promise.resolve(),
            changes: changes.asObservable(),
          },
        },
      ],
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

  it('tells of each return of the connection after a spell offline, and of nothing else', () => {
    type = 'wifi';
    const network = TestBed.inject(NetworkService);
    let returns = 0;
    network.reconnected.subscribe(() => returns++);

    for (const next of ['cellular', 'none', 'none', 'wifi', 'cellular', 'none', 'unknown']) {
      type = next;
      changes.next(next);
    }

    expect(returns).toBe(2);
  });
});
