import type { ReactNode } from "react";
import { MyAppBar } from "../../widgets/components/MyAppBar";
import "./userPages.css";

/** A user page: the top bar with its back arrow over a body that scrolls, both in the page's colour. */
export function UserPage({
  title,
  bodyClassName,
  data,
  children,
}: {
  title: string;
  bodyClassName?: string;
  data?: Record<`data-${string}`, string>;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="page mv-user-page" {...data}>
      <MyAppBar title={title} />
      <div className={bodyClassName ? `mv-user-page__body ${bodyClassName}` : "mv-user-page__body"}>
        {children}
      </div>
    </div>
  );
}
