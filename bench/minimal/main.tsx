// The floor of what any React client can do: React 19 drawing one labelled field, built with the
// client's own tool chain. The start benchmark compares the sign-in screen against it.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";

function Field() {
  const [value, setValue] = useState("");
  return (
    <label>
      Name <input name="name" value={value} onChange={(event) => setValue(event.target.value)} />
    </label>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Field />
    </StrictMode>,
  );
}
