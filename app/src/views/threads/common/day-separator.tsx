/** A centred small bubble holding a day label, drawn above the first message of that day. */
export const DaySeparator = ({
  label,
  background,
  color,
}: {
  label: string;
  background: string;
  color: string;
}) => (
  <div style={{ display: 'flex', justifyContent: 'center', margin: '20px 0' }}>
    <span
      data-testid="day-separator"
      style={{
        padding: '4px 10px',
        borderRadius: 10,
        background,
        color,
        fontSize: 10,
        boxShadow: '0 1px 1px rgb(0 0 0 / 25%)',
      }}
    >
      {label}
    </span>
  </div>
);
