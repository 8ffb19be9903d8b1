/** The one-to-one conversation with `phoneNumber`; `name` is the address book's, when known. */
export const SingleMessageView = ({
  phoneNumber,
  name,
}: {
  phoneNumber: string;
  name: string | null;
}) => (
  <div
    data-testid="single-message-view"
    data-phone={phoneNumber}
    data-name={name ?? ''}
    style={{ position: 'absolute', inset: 0 }}
  />
);
