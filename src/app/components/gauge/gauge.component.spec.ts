import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GaugeComponent, GaugeThreshold, gaugeColor } from './gauge.component';

const RED = '#f15151';
const GREEN = '#6cc788';
const THRESHOLDS: GaugeThreshold[] = [
  { from: 0, color: RED },
  { from: 16, color: GREEN },
];

describe('gaugeColor', () => {
  it.each([
    [0, RED],
    [15, RED],
    [16, GREEN],
    [100, GREEN],
    [-5, '#ffffff'],
  ])('colours %s with %s', (value, color) => {
    expect(gaugeColor(value, THRESHOLDS, '#ffffff')).toBe(color);
  });

  it('takes the highest threshold reached, in whatever order they are given', () => {
    expect(gaugeColor(20, [...THRESHOLDS].reverse(), '#ffffff')).toBe(GREEN);
  });
});

describe('GaugeComponent', () => {
  let fixture: ComponentFixture<GaugeComponent>;

  async function show(inputs: Record<string, unknown>): Promise<HTMLElement> {
    fixture = TestBed.createComponent(GaugeComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const valueArc = (host: HTMLElement) => host.querySelector('path.gauge-value')!;

  it('announces itself as a picture of its label and value, and draws only the upper half', async () => {
    const host = await show({
      value: 42,
      label: 'Success Ratio',
      append: '%',
      size: 240,
      thick: 12,
    });

    expect(host.getAttribute('role')).toBe('img');
    expect(host.getAttribute('aria-label')).toBe('Success Ratio: 42%');
    expect(host.querySelector('.gauge-reading')?.textContent?.trim()).toBe('42%');
    expect(host.querySelector('.gauge-label')?.textContent?.trim()).toBe('Success Ratio');
    expect(host.style.width).toBe('240px');
    expect(host.style.height).toBe('126px');
    expect(host.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 240 126');
  });

  it('draws the track as a half circle from left to right, flat-ended, in its colours', async () => {
    const host = await show({ value: 0, thick: 12, cap: 'butt', backgroundColor: '#212633' });

    const track = host.querySelector('path.gauge-track')!;
    expect(track.getAttribute('d')).toBe('M 6 120 A 114 114 0 0 1 234 120');
    expect(track.getAttribute('stroke')).toBe('#212633');
    expect(track.getAttribute('stroke-width')).toBe('12');
    expect(valueArc(host).getAttribute('stroke-linecap')).toBe('butt');
  });

  it.each([
    [0, '0 100'],
    [25, '25 100'],
    [100, '100 100'],
    [150, '100 100'],
    [-10, '0 100'],
  ])('fills %s on a scale of 0 to 100 as the dashes %s', async (value, dashes) => {
    const host = await show({ value, min: 0, max: 100 });

    expect(valueArc(host).getAttribute('stroke-dasharray')).toBe(dashes);
  });

  it('follows its value: the arc turns from red to green at the threshold', async () => {
    const host = await show({ value: 15, thresholds: THRESHOLDS, foregroundColor: GREEN });
    expect(valueArc(host).getAttribute('stroke')).toBe(RED);

    fixture.componentRef.setInput('value', 16);
    await fixture.whenStable();

    expect(valueArc(host).getAttribute('stroke')).toBe(GREEN);
    expect(valueArc(host).getAttribute('stroke-dasharray')).toBe('16 100');
  });
});
