import { TestBed } from '@angular/core/testing';
import { Messages } from '../../services/overlays/messages';
import { NetworkService } from '../../services/app/network.service';
import { FakeConnection } from '../../../testing/swipe-deck-fakes';
import { ConnectionBarComponent } from './connection-bar.component';

describe('ConnectionBarComponent', () => {
  it('says the connection is gone while it is, in a region that stays to announce it', () => {
    const network = new FakeConnection();
    TestBed.configureTestingModule({ providers: [{ provide: NetworkService, useValue: network }] });
    const fixture = TestBed.createComponent(ConnectionBarComponent);
    const host = fixture.nativeElement as HTMLElement;
    const shown = () => {
      fixture.detectChanges();
      return host.textContent?.trim();
    };

    expect(shown()).toBe('');
    network.lose();
    expect(shown()).toBe(Messages.InternetConnectionErrorMessage);
    expect(host.getAttribute('role')).toBe('status');
    network.restore();
    expect(shown()).toBe('');
  });
});
