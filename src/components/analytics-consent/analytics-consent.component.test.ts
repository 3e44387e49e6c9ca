import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ConsentAnswer } from '../../services/analytics/analytics-consent';
import { GoogleAnalyticsService } from '../../services/analytics/google-analytics.service';
import { AnalyticsConsentComponent, CONSENT_QUESTION } from './analytics-consent.component';

async function render(
  mode: 'ask' | 'setting',
  { mobile = true, answer = undefined as ConsentAnswer | undefined } = {},
) {
  const consent = signal(answer);
  const ga = {
    consent,
    asksConsent: () => mobile,
    setConsent: vi.fn((value: ConsentAnswer) => consent.set(value)),
  };
  TestBed.configureTestingModule({ providers: [{ provide: GoogleAnalyticsService, useValue: ga }] });
  const fixture = TestBed.createComponent(AnalyticsConsentComponent);
  fixture.componentRef.setInput('mode', mode);
  await fixture.whenStable();
  return { fixture, ga, element: fixture.nativeElement as HTMLElement };
}

describe('AnalyticsConsentComponent', () => {
  it.each([
    { answer: 'granted', label: 'Yes, send' },
    { answer: 'denied', label: 'No, send nothing' },
  ] as const)('asks once in a plain sentence and keeps the answer "$answer"', async ({ answer, label }) => {
    const { fixture, ga, element } = await render('ask');
    expect(element.textContent).toContain(CONSENT_QUESTION);
    const button = [...element.querySelectorAll('ion-button')].find(
      (each) => each.textContent?.trim() === label,
    );
    (button as HTMLElement).click();
    await fixture.whenStable();
    expect(ga.setConsent).toHaveBeenCalledExactlyOnceWith(answer);
    expect(element.textContent).not.toContain(CONSENT_QUESTION);
  });

  it('does not ask again once answered', async () => {
    const { element } = await render('ask', { answer: 'denied' });
    expect(element.textContent?.trim()).toBe('');
  });

  it.each(['ask', 'setting'] as const)('in a web browser shows nothing (%s)', async (mode) => {
    const { element } = await render(mode, { mobile: false });
    expect(element.textContent?.trim()).toBe('');
  });

  it('as a setting shows the answer and changes it', async () => {
    const { fixture, ga, element } = await render('setting', { answer: 'granted' });
    const toggle = element.querySelector('ion-toggle') as HTMLIonToggleElement;
    expect(toggle.checked).toBe(true);
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await fixture.whenStable();
    expect(ga.setConsent).toHaveBeenCalledExactlyOnceWith('denied');
    expect(element.textContent).toContain(CONSENT_QUESTION);
  });
});
