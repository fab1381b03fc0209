/** Invoices: the invoice button, the creation and editing sheets, the invoice list and its detail page. */
export const invoiceTexts = {
  "No invoice ID on this order.": "اس آرڈر پر انوائس آئی ڈی نہیں۔",
  "No invoice found for this order.": "اس آرڈر کی کوئی انوائس نہیں ملی۔",
};
