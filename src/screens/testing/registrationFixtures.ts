// Option tables as the backend sends them, with the staff plan (id 2) that patients never see.
export const registrationOptions = {
  MENBERSHIPS_PLANS: [
    { id: 1, name: 'Basic', price: '₹999' },
    { id: 2, name: 'Staff', price: '₹0' },
    { id: 3, name: 'Silver', price: '₹2999' },
    { id: 4, name: 'Gold', price: '₹4999' },
  ],
  PAYMENT_METHODS: [
    { id: 1, method: 'Card' },
    { id: 2, method: 'UPI' },
  ],
  ONBOARDING_TIMINGS: [
    { id: 1, slot_from: '10:00 AM', slot_to: '11:00 AM' },
    { id: 2, slot_from: '04:00 PM', slot_to: '05:00 PM' },
  ],
};
