import { createRoot } from "react-dom/client";

function MyApp() {
  return <p>Coletor</p>;
}

createRoot(document.getElementById("root")!).render(<MyApp />);
