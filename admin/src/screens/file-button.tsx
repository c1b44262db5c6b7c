import { Button } from '@mui/material';
import { useRef } from 'react';

/** A button that opens the file chooser; the input itself stays reachable for tests and keyboards. */
export function FileButton(props: {
  label: string;
  accept: string;
  onFile(file: File): void;
  testId?: string;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <Button variant="outlined" component="label">
      {props.label}
      <input
        ref={input}
        type="file"
        hidden
        accept={props.accept}
        data-testid={props.testId}
        onChange={(e) => {
          const file = e.target.files?.[0];
          if (file) props.onFile(file);
          if (input.current) input.current.value = '';
        }}
      />
    </Button>
  );
}
