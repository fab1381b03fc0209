/**
 * An order number ("#ZQ260002") kept whole in its own left-to-right order, so right-to-left text
 * around it never moves its "#" to the far end; the box itself lines up with the text around it.
 */
export function OrderNumber({ formattedId, className }: { formattedId: string; className?: string }) {
  return (
    <span className={className}>
      <bdi dir="ltr">{formattedId}</bdi>
    </span>
  );
}
