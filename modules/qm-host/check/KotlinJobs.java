import java.util.ArrayList;
import java.util.List;
import org.jetbrains.kotlin.cli.jvm.K2JVMCompiler;

/**
 * Runs several Kotlin compilations in one JVM, their arguments separated by ";": the
 * second one on a warm compiler costs a fraction of a fresh kotlinc. Each one's messages
 * are followed by the line "kotlin job exit CODE".
 */
public final class KotlinJobs {
  public static void main(String[] args) {
    List<String> job = new ArrayList<>();
    for (String arg : args) {
      if (arg.equals(";")) {
        run(job);
        job.clear();
      } else {
        job.add(arg);
      }
    }
    run(job);
    System.exit(0);
  }

  private static void run(List<String> job) {
    int code = new K2JVMCompiler().exec(System.out, job.toArray(new String[0])).getCode();
    System.out.println("kotlin job exit " + code);
    System.out.flush();
  }
}
