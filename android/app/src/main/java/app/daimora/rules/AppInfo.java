package app.daimora.rules;

import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** The answer of "info": the package, its version and the processor types, best first. */
public final class AppInfo {
  private AppInfo() {}

  public static Map<String, Object> answer(String packageName, long versionCode, String versionName, String[] abis) {
    Map<String, Object> out = new LinkedHashMap<>();
    out.put("packageName", packageName);
    out.put("versionCode", versionCode);
    out.put("versionName", versionName == null ? "" : versionName);
    List<String> list = new ArrayList<>();
    if (abis != null) for (String abi : abis) if (abi != null && !abi.isEmpty() && !list.contains(abi)) list.add(abi);
    out.put("abis", Collections.unmodifiableList(list));
    return Collections.unmodifiableMap(out);
  }
}
