import { TestBed } from '@angular/core/testing';
import { CONNECTIVITY } from '../adapters/connectivity/connectivity.token';
import { NetworkService } from './network.service';

describe('NetworkService', () => {
  let type: string;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CONNECTIVITY,
          useValue: { connectionType: () => type },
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
});
