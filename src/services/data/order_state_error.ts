/** An operation the order's state does not allow; the message is the text to show. */
export class OrderStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "OrderStateError";
  }
}
