import { Utils } from '../../utils/utils';
import { toFormattedText } from './formatted-text';
import { Messages } from './messages';

describe('toFormattedText', () => {
  it.each([
    ['line breaks', 'a<br>b<br/>c<br />d', 'a<br>b<br/>c<br />d'],
    [
      'our simple markup',
      '<b>You</b> <strong>are</strong> <span class="genre x-1">Techno</span>',
      '<b>You</b> <strong>are</strong> <span class="genre x-1">Techno</span>',
    ],
    [
      'an image with a handler',
      '<img src=x onerror=alert(1)>',
      '&lt;img src=x onerror=alert(1)&gt;',
    ],
    [
      'a span with a handler',
      '<span onclick="x()">hi</span>',
      '&lt;span onclick=&quot;x()&quot;&gt;hi</span>',
    ],
    ['a script', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    [
      'escaped outside text',
      `Hi ${Utils.escapeHtml('<Bob & "Al">')}`,
      'Hi &lt;Bob &amp; &quot;Al&quot;&gt;',
    ],
    ['a bare ampersand', 'Drum & Bass', 'Drum &amp; Bass'],
    ['nothing', undefined, ''],
  ])('handles %s', (_case, input, expected) => {
    expect(toFormattedText(input)).toBe(expected);
  });

  it('never lets outside markup become elements', () => {
    const box = document.createElement('div');
    box.innerHTML = toFormattedText(
      '<img src=x onerror=alert(1)><a href="javascript:x">y</a><br/>ok',
    );
    expect(box.querySelectorAll('*')).toHaveLength(1);
    expect(box.querySelector('br')).not.toBeNull();
  });

  it('keeps both real line breaks of the no-saved-filters text', () => {
    const box = document.createElement('div');
    box.innerHTML = toFormattedText(Messages.NoSavedFiltersMessage);
    expect(box.querySelectorAll('br')).toHaveLength(2);
    expect(box.textContent).toBe(Messages.NoSavedFiltersMessage.replace('<br/><br/>', ''));
  });
});
