import { useThemeProvider } from '../../style/style-mixin.ts';

/** A small centred bubble with the day's label, between the messages of two days. */
export const DaySeparator = ({ label }: { label: string }) => {
  const { foregroundColor, backgroundColor } = useThemeProvider();
  return (
    <div
      role="separator"
      aria-label={label}
      style={{ display: 'flex', justifyContent: 'center', margin: '20px 0' }}
    >
      <span
        style={{
          fontSize: 10,
          padding: '4px 10px',
          borderRadius: 10,
          background: foregroundColor,
          color: backgroundColor,
        }}
      >
        {label}
      </span>
    </div>
  );
};
