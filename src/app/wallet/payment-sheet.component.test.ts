/*
 * Renders the payment sheet with a stubbed modal and checks both directions: inputs to displayed
 * text, and button clicks to the value passed to dismiss.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import { PaymentSheetComponent } from './payment-sheet.component';

describe('PaymentSheetComponent', () => {
  it('shows the merchant, amount and currency, and answers with the button pressed', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(PaymentSheetComponent);
    fixture.componentRef.setInput('merchant', '0000000001');
    fixture.componentRef.setInput('amount', '1280.50');
    fixture.componentRef.setInput('currency', 'HKD');
    const dismiss = vi.fn(() => Promise.resolve(true));
    // No modal controller opens the sheet here, so the test fills the field itself; left unset,
    // the clicks would reach no dismiss.
    fixture.componentInstance.modal = { dismiss } as unknown as HTMLIonModalElement;
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('[data-testid=sheet-merchant]')?.textContent).toContain('0000000001');
    // The amount stays a string from input to view, so its trailing zero survives.
    expect(el.querySelector('[data-testid=sheet-amount]')?.textContent?.trim()).toBe('HKD 1280.50');
    for (const button of ['pay', 'cancel', 'missing']) {
      (el.querySelector(`[data-testid=sheet-${button}]`) as HTMLElement).click();
    }
    expect(dismiss.mock.calls).toEqual([['pay'], ['cancel'], ['missing']]);
  });
});
